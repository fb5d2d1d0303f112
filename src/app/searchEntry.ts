// Search entry, scan relays and the payment report of the root context. The search screen's
// header binds its input to `searchByword.term`; a chosen word becomes the goods list in search
// mode. Scanned discounts are relayed to order placing as broadcasts.
import { broadcast, type Scope } from '@/screen';
import { orderService, type OrderService } from '@/services/orderService';
import { plainAlert } from './alerts';
import type { AppDeps } from './deps';

/** What the search entry needs of the screen layer, the store and the server. */
export interface SearchEntryPort {
  go(state: string): void;
  dropView(state: string): void;
  /** The current screen's path, such as "/product-list". */
  currentPath(): string;
  /** Sends an event down from the root context to every showing screen. */
  broadcast(name: string, ...args: unknown[]): void;
  /** Reports a payment result; the callback runs once per answer, whatever it holds. */
  onlinePayInfoSynchronous(
    callback: (answer: unknown) => void,
    report: { orderNum: unknown; payInfo: unknown },
  ): void;
  storage: Pick<Storage, 'setItem'>;
  /** The framework's plain alert with the given text. */
  alert?(text: string): void;
}

/** The longest search term: the goods list sends it in the request address, which servers cap. */
export const SEARCH_TERM_MAX_LENGTH = 50;
export const SEARCH_TOO_LONG_TEXT = '搜索内容不能超过' + SEARCH_TERM_MAX_LENGTH + '个字！';

export interface SearchEntryScope {
  search: { term?: string };
  searchByword: { term?: string };
  toOrderInfo?: (orderId?: unknown, orderNum?: unknown) => void;
}

export interface SearchEntryOps {
  loadSearchKey(): void;
  loadSearchDataByKeyup(event?: { keyCode?: number; key?: string } | null): void;
  searchGoodsByKeyword(word?: unknown): void;
  searchGoods(): void;
  orderCommitScan(amount?: unknown, couponId?: unknown, source?: unknown): void;
  orderCommitScanEmployee(
    streetMin?: unknown,
    streetMax?: unknown,
    platformMin?: unknown,
    platformPersent?: unknown,
    isFreight?: unknown,
    name?: unknown,
  ): void;
  onlinePayInfoSynchronous(payInfo?: unknown, orderId?: unknown, orderNum?: unknown): void;
}

function isEnter(event: { keyCode?: number; key?: string } | null | undefined): boolean {
  return !!event && (event.keyCode === 13 || event.key === 'Enter');
}

export function createSearchEntry(scope: SearchEntryScope, port: SearchEntryPort): SearchEntryOps {
  const ops: SearchEntryOps = {
    loadSearchKey: () => port.broadcast('loadByKeyInSearchPage'),
    loadSearchDataByKeyup(event) {
      if (isEnter(event)) ops.searchGoodsByKeyword(scope.searchByword.term);
    },
    searchGoodsByKeyword(word) {
      if (word === undefined || word === null || word === '') return;
      if (String(word).length > SEARCH_TERM_MAX_LENGTH) {
        port.alert?.(SEARCH_TOO_LONG_TEXT);
        return;
      }
      port.dropView('product-list');
      scope.search.term = String(word);
      setTimeout(() => ops.searchGoods(), 200);
    },
    searchGoods() {
      port.storage.setItem('productListStatus', 'search');
      port.storage.setItem('searchTerm', scope.search.term ?? '');
      port.storage.setItem('searchListUseCategory', 'false');
      if (port.currentPath() !== '/product-list') port.go('product-list');
    },
    orderCommitScan: (amount, couponId, source) =>
      port.broadcast('orderCommitForScan', amount, couponId, source),
    orderCommitScanEmployee: (streetMin, streetMax, platformMin, platformPersent, isFreight, name) =>
      port.broadcast(
        'orderCommitForScanEmployee',
        streetMin,
        streetMax,
        platformMin,
        platformPersent,
        isFreight,
        name,
      ),
    onlinePayInfoSynchronous(payInfo, orderId, orderNum) {
      port.onlinePayInfoSynchronous(() => scope.toOrderInfo?.(orderId), { orderNum, payInfo });
    },
  };
  return ops;
}

/** Root part: the search entry, the scan relays and the payment report. */
export function installSearchEntry(scope: Scope, deps: AppDeps): void {
  const orders = (deps.services.orderService as OrderService | undefined) ?? orderService;
  scope.search ??= {};
  scope.searchByword ??= {};
  Object.assign(
    scope,
    createSearchEntry(scope as Scope & SearchEntryScope, {
      go: (state) => deps.nav.go(state),
      dropView: (state) => void deps.nav.dropView(state),
      currentPath: () => deps.nav.currentPath(),
      broadcast: (name, ...args) => broadcast(scope, name, ...args),
      onlinePayInfoSynchronous: (callback, report) =>
        orders.onlinePayInfoSynchronous(callback, {
          orderNum:
            report.orderNum === undefined || report.orderNum === null ? '' : (report.orderNum as string),
          payInfo: report.payInfo,
        }),
      storage: deps.storage,
      alert: (text) => void plainAlert(deps.popups, '错误提示', text, '确定'),
    }),
  );
}
