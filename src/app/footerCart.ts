// The footer cart panel's data and operations on the root context. `cartGlobal` is the root's
// view of the cart; it is reloaded on every `changeCart`, which whoever changes the cart emits
// (the cart store itself announces nothing).
import { toRaw } from 'vue';
import { emit, on, type Scope } from '@/screen';
import { cartFactory, type CartItem, type CartStore } from '@/plugins/cart';
import type { AppDeps } from './deps';

/** A cart line as the panel reads it (the store's own record, changed in place by the store). */
export interface FooterCartLine {
  goodsSpuName?: string;
  cNum?: number;
  cPrice?: string | number;
  [field: string]: unknown;
}

/** What the panel uses of the cart store. */
export interface FooterCartStore<L extends object = FooterCartLine> {
  getItemsList(): L[];
  getTotalQuantity(): number;
  getTotalMoney(): number;
  emptyCart(): void;
  plusQuantity(line: L): void;
  minusQuantity(line: L): void;
}

export interface CartGlobal<L extends object = FooterCartLine> {
  items: L[];
  /** Number of lines, not of units. */
  totalQuantity: number;
  totalMoney: number;
}

export interface FooterCartScope<L extends object = FooterCartLine> {
  cartGlobal: CartGlobal<L>;
  /** Open mark of the panel and of its backdrop: both open or both closed. */
  footerCartOpen: boolean;
}

export interface FooterCartOps<L extends object = FooterCartLine> {
  initCart(): void;
  emptyCart(): void;
  minusQuantity(line: L): void;
  plusQuantity(line: L): void;
  toggleFooterCart(): void;
  onDragEnd(): void;
}

export interface FooterCartPort<L extends object = FooterCartLine> {
  cart: FooterCartStore<L>;
  /** Sends an event up to the root context (where `changeCart` is handled). */
  emit(name: string, ...args: unknown[]): void;
  /** Registers a handler on the root context. */
  on(name: string, handler: (...args: unknown[]) => void): void;
}

function finite(n: unknown): number {
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export function createFooterCart<L extends object>(
  scope: FooterCartScope<L>,
  port: FooterCartPort<L>,
): FooterCartOps<L> {
  const { cart } = port;
  // The store finds lines by identity: hand it its own record, never the reactive proxy.
  const raw = (line: L): L => toRaw(line);
  const ops: FooterCartOps<L> = {
    initCart() {
      const list = cart.getItemsList();
      // A new list each time, so that every reader sees the lines the store changed in place.
      scope.cartGlobal.items = Array.isArray(list) ? [...list] : [];
      scope.cartGlobal.totalQuantity = finite(cart.getTotalQuantity());
      scope.cartGlobal.totalMoney = finite(cart.getTotalMoney());
    },
    emptyCart() {
      cart.emptyCart();
      port.emit('changeCart');
    },
    minusQuantity(line) {
      if (!line) return;
      cart.minusQuantity(raw(line));
      port.emit('changeCart');
    },
    plusQuantity(line) {
      if (!line) return;
      cart.plusQuantity(raw(line));
      port.emit('changeCart');
    },
    toggleFooterCart() {
      scope.footerCartOpen = !scope.footerCartOpen;
    },
    onDragEnd: () => ops.toggleFooterCart(),
  };
  port.on('changeCart', () => ops.initCart());
  return ops;
}

/** Money as the panel shows it: one decimal, a comma between thousands. */
export function panelMoney(value: unknown): string {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  if (!Number.isFinite(n)) return '0.0';
  const [whole, frac] = Math.abs(n).toFixed(1).split('.');
  const sign = n < 0 && Number(whole + '.' + frac) !== 0 ? '-' : '';
  return sign + whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + '.' + frac;
}

/** Root part: the footer cart panel's data and operations. */
export function installFooterCart(scope: Scope, deps: AppDeps): void {
  const cart = (deps.services.cartFactory as CartStore | undefined) ?? cartFactory();
  const root = scope as Scope & FooterCartScope<CartItem>;
  const existing = root.cartGlobal as Partial<CartGlobal<CartItem>> | undefined;
  if (existing) existing.items ??= [];
  else root.cartGlobal = { items: [], totalQuantity: 0, totalMoney: 0 };
  root.footerCartOpen = false;
  Object.assign(
    scope,
    createFooterCart<CartItem>(root, {
      cart,
      emit: (name, ...args) => emit(scope, name, ...args),
      on: (name, handler) => void on(scope, name, handler),
    }),
  );
}
