/*
 * Checks the cart panel's operations against an in-memory store, and the money formatting on its
 * own. An operation changes the store and emits `changeCart`; the handler that `createFooterCart`
 * registered then reloads `cartGlobal`, all synchronously, so the tests assert right after a call.
 * `setup` builds a new store, scope and list of emitted names for each test that uses it.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createFooterCart, panelMoney, type FooterCartScope, type FooterCartStore } from './footerCart';

interface Line {
  goodsSpuName: string;
  cNum: number;
  cPrice: string;
  unit: number;
}

/** A small store that, like the real one, finds lines by identity and changes them in place. */
function fakeStore(lines: Line[]): FooterCartStore<Line> {
  const reprice = (l: Line) => (l.cPrice = (l.cNum * l.unit).toFixed(1));
  // `indexOf` compares by identity, so a reactive proxy of a line is not found and throws. An
  // operation that passed its argument on without `toRaw` would fail here.
  const find = (line: Line) => {
    const i = lines.indexOf(line);
    if (i < 0) throw new Error('not a line of the store');
    return i;
  };
  return {
    getItemsList: () => lines,
    getTotalQuantity: () => lines.length,
    // `cPrice` is the amount of the whole line, already multiplied by `cNum`, so it is summed as
    // it stands: 9.0 + 19.5 = 28.5.
    getTotalMoney: () => lines.reduce((s, l) => s + Number(l.cPrice), 0),
    emptyCart: () => void lines.splice(0),
    plusQuantity: (line) => {
      find(line);
      line.cNum++;
      reprice(line);
    },
    minusQuantity: (line) => {
      const i = find(line);
      // The count drops before the test, so a line of 1 reaches 0 and leaves the list without
      // being repriced.
      if (--line.cNum <= 0) lines.splice(i, 1);
      else reprice(line);
    },
  };
}

function setup(lines: Line[]) {
  const handlers = new Map<string, Array<() => void>>();
  const emitted: string[] = [];
  const scope = reactive<FooterCartScope<Line>>({
    cartGlobal: { items: [], totalQuantity: 0, totalMoney: 0 },
    footerCartOpen: false,
  });
  const ops = createFooterCart(scope, {
    cart: fakeStore(lines),
    emit: (name) => {
      emitted.push(name);
      // Handlers run inside `emit`, so the scope is reloaded before the operation returns.
      for (const h of handlers.get(name) ?? []) h();
    },
    on: (name, h) => handlers.set(name, [...(handlers.get(name) ?? []), h as () => void]),
  });
  ops.initCart();
  return { scope, ops, emitted };
}

/**
 * A function, because the store changes its lines in place and shared records would carry counts
 * from one test to the next.
 */
const two = (): Line[] => [
  { goodsSpuName: '可乐', cNum: 3, cPrice: '9.0', unit: 3 },
  { goodsSpuName: '薯片', cNum: 3, cPrice: '19.5', unit: 6.5 },
];

describe('footer cart panel', () => {
  it('counts lines, not units, and sums the line amounts', () => {
    const { scope } = setup(two());
    expect(scope.cartGlobal.totalQuantity).toBe(2);
    expect(scope.cartGlobal.totalMoney).toBe(28.5);
    expect(scope.cartGlobal.items.map((l) => l.goodsSpuName)).toEqual(['可乐', '薯片']);
  });

  it('plus and minus change the stored line (through the reactive view) and reload the totals', () => {
    const lines = two();
    const { scope, ops, emitted } = setup(lines);
    // This item is a proxy, read through the reactive scope. Its count goes from 3 to 4 and its
    // amount to 4 × 3 = 12.0, so the total is 12.0 + 19.5 = 31.5.
    ops.plusQuantity(scope.cartGlobal.items[0]);
    expect(lines[0].cNum).toBe(4);
    expect(scope.cartGlobal.items[0].cPrice).toBe('12.0');
    expect(scope.cartGlobal.totalMoney).toBe(31.5);
    ops.minusQuantity(scope.cartGlobal.items[1]);
    expect(scope.cartGlobal.items[1].cNum).toBe(2);
    expect(emitted).toEqual(['changeCart', 'changeCart']);
  });

  it('minus on a line of quantity 1 removes it at once', () => {
    const { scope, ops } = setup([{ goodsSpuName: '可乐', cNum: 1, cPrice: '3.0', unit: 3 }, ...two()]);
    ops.minusQuantity(scope.cartGlobal.items[0]);
    expect(scope.cartGlobal.items.map((l) => l.goodsSpuName)).toEqual(['可乐', '薯片']);
    expect(scope.cartGlobal.totalQuantity).toBe(2);
  });

  it('emptying the cart leaves no line and zero totals', () => {
    const { scope, ops, emitted } = setup(two());
    ops.emptyCart();
    expect(scope.cartGlobal).toEqual({ items: [], totalQuantity: 0, totalMoney: 0 });
    expect(emitted).toEqual(['changeCart']);
  });

  it('toggle and the backdrop flip the one open mark', () => {
    const { scope, ops } = setup([]);
    expect(scope.footerCartOpen).toBe(false);
    ops.toggleFooterCart();
    expect(scope.footerCartOpen).toBe(true);
    // `onDragEnd` is a toggle too: it closes the panel here only because the call before opened
    // it.
    ops.onDragEnd();
    expect(scope.footerCartOpen).toBe(false);
  });

  it('a store giving odd totals shows zeros rather than failing', () => {
    const scope = reactive<FooterCartScope>({
      cartGlobal: { items: [], totalQuantity: 0, totalMoney: 0 },
      footerCartOpen: false,
    });
    const ops = createFooterCart(scope, {
      cart: {
        // Anything but an array becomes an empty list, and a total that is not a finite number
        // becomes 0.
        getItemsList: () => undefined as never,
        getTotalQuantity: () => NaN,
        getTotalMoney: () => undefined as never,
        emptyCart() {},
        plusQuantity() {},
        minusQuantity() {},
      },
      emit() {},
      on() {},
    });
    ops.initCart();
    expect(scope.cartGlobal).toEqual({ items: [], totalQuantity: 0, totalMoney: 0 });
  });
});

describe('panelMoney', () => {
  // Rounding comes before grouping and the sign: 999.96 becomes 1000.0 and so gains a comma, while
  // -0.01 becomes 0.0 and loses its minus.
  it.each([
    [0, '0.0'],
    [28.5, '28.5'],
    ['12.0', '12.0'],
    [1234567.25, '1,234,567.3'],
    [999.96, '1,000.0'],
    [-0.01, '0.0'],
    [undefined, '0.0'],
    ['abc', '0.0'],
  ])('%j shows as %s', (v, text) => {
    expect(panelMoney(v)).toBe(text);
  });
});
