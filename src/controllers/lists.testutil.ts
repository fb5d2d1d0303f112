// A goods or shop list screen in a unit test: the real services over the fake server link, a
// stand-in for the infinite-scroll trigger (it fires whenever it checks while the list's end is
// in view and it is not waiting), the scroll box's offset and the view's leaving and showing.
import { vi } from 'vitest';
import { memoryStorage } from './storage.testutil';
import {
  bindScrollHandle,
  createChildScope,
  createRootScope,
  infiniteList,
  infiniteListInternals,
  scrollHandle,
  setShowing,
  type Scope,
} from '@/screen';
import { sunNavFactoryOf } from '@/app/subNav';
import { fakeLink, type FakeCall } from '@/services/fakeLink.testutil';
import { createGoodsService } from '@/services/goodsService';
import { createSearchService } from '@/services/searchService';
import { createShopBrandService } from '@/services/shopService';
import type { ListDeps } from './productListCtrl';

export type Platform = 'android' | 'ios' | 'browser';

/** `n` served goods records, ids from `from`. */
export const servedGoods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    goodsSpuId: from + i,
    goodsSpuName: `goods ${from + i}`,
    goodsSpuPrice: { originalPrice: 10, promotionalPrice: 0 },
  }));

/** `n` served shops, ids from `from`. */
export const servedShops = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ shopBrandId: from + i, shopBrandName: `shop ${from + i}` }));

export interface ListHarnessOptions {
  platform: Platform;
  stored?: Record<string, string>;
  scroll: string;
  trigger: string;
  /** The fields of the rows shown and of the list's end (where the trigger is gone). */
  rows?: string;
  end?: string;
}

export function listHarness<S extends Scope>(
  ctrl: (scope: Scope, deps: ListDeps) => S,
  o: ListHarnessOptions,
) {
  const root = createRootScope({ showLoading: vi.fn(), hideLoading: vi.fn(), cartGlobal: { items: [] } });
  const scope = createChildScope(root);
  const storage = memoryStorage({ userCommunityId: '101', ...o.stored });
  const link = fakeLink();
  const services = {
    goodsService: createGoodsService(link.mq, 'app'),
    searchService: createSearchService(link.mq, 'app', () => storage),
    shopBrandService: createShopBrandService(link.mq),
  };
  const s = ctrl(scope, {
    storage,
    platform: { name: () => o.platform },
    services,
    phone: () => '13800000000',
    tieRequests: link.tieRequests,
  });
  const trigger = infiniteList(s, o.trigger);
  // The end of the list is in view while it has no rows, or once scrolled there until more come.
  const rowCount = (): number => (s[o.rows ?? 'goodsListMap'] as unknown[]).length;
  let endAt: number | null = null;
  const atEnd = (): boolean => rowCount() === 0 || endAt === rowCount();
  let fires = 0;
  infiniteListInternals(trigger).checkers.add(() => {
    if (s[o.end ?? 'endData'] || trigger.loading || !atEnd()) return;
    infiniteListInternals(trigger).state.loading = true;
    fires++;
    s.loadMore();
  });
  const box = { scrollTop: 0 } as HTMLElement;
  bindScrollHandle(scrollHandle(s, o.scroll), box);
  const open = () => link.calls.filter((c) => !c.done);
  return {
    root,
    s,
    storage,
    link,
    trigger,
    relay: sunNavFactoryOf(s),
    fires: () => fires,
    /** Where the user has scrolled, away from the list's end. */
    scrolled(top: number) {
      box.scrollTop = top;
      endAt = null;
    },
    /** The trigger's check on a scroll to the end. */
    scrollToEnd() {
      endAt = rowCount();
      trigger.check();
    },
    calls: () => link.calls,
    open,
    pages: () => link.calls.map((c) => pageOf(c)),
    /** Answers the oldest waiting request. */
    answer(data: unknown) {
      const call = open()[0];
      link.answer(data, link.calls.indexOf(call));
    },
    leave() {
      link.dropAll();
      setShowing(scope, false);
    },
    showAgain() {
      setShowing(scope, true);
    },
  };
}

export function pageOf(call: FakeCall): number {
  const d = call.dataObj as { pageNum?: number; pageInfo?: { pageNum?: number } };
  return d.pageInfo?.pageNum ?? d.pageNum ?? NaN;
}
