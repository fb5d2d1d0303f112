// The custom goods list: a fixed set of goods, named by their ids, under a title of its own, page
// by page. It has no sort or category bar; only its init event starts the list over.
import { on, type Scope } from '@/screen';
import { paginationFactory, type PageCursor } from '@/plugins/pagination';
import {
  goodsService as defaultGoodsService,
  type GoodsListItem,
  type GoodsService,
} from '@/services/goodsService';
import { pagedList } from './pagedList';
import { storedText, type ListDeps } from './productListCtrl';

/** Its own view's handles; the goods list's of the same names are that view's. */
export const CUSTOM_SCROLL = 'productScrollHandle';
export const CUSTOM_TRIGGER = 'productInfiniteList';

export interface CustomProductListScope extends Scope {
  goodsListMap: GoodsListItem[];
  noGoods: boolean;
  endData: boolean;
  titleName: string;
  getDataCount: number;
  loadMore(): void;
}

/** The stored id list; a text that is no JSON list (or nothing stored) reads as an empty list. */
export function parseIdList(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

export function customProductListCtrl(scope: Scope, deps: ListDeps): CustomProductListScope {
  const s = scope as CustomProductListScope;
  const goods = (deps.services?.goodsService as GoodsService | undefined) ?? defaultGoodsService;
  const read = (key: string) => storedText(deps.storage, key);
  s.titleName = '';
  let cursor: PageCursor = paginationFactory.init();

  const list = pagedList(s, {
    names: {
      rows: 'goodsListMap',
      empty: 'noGoods',
      end: 'endData',
      scroll: CUSTOM_SCROLL,
      trigger: CUSTOM_TRIGGER,
    },
    platform: () => deps.platform.name(),
    loadPage() {
      const page = cursor;
      const ids = parseIdList(read('customProductIdList'));
      list.ask((answered) => goods.queryGoodsSpuListByCustom((rows) => answered(rows, page), ids, page));
    },
    newCursors() {
      cursor = paginationFactory.init();
    },
    tieRequests: deps.tieRequests,
  });

  s.loadMore = () => list.loadMore();

  on(s, 'product-list-custom-init', () => {
    s.titleName = read('customProductName') || '商品列表';
    list.startOver('init');
  });

  return s;
}
