// The goods details screen: one goods as the server describes it, with its slides, price, sales,
// promotions, comment summary and shop; its picture-and-text description is asked for at the
// first scroll. Whether the goods can be put in the cart follows the record's opening flag and the
// server's verdict on the request.
import { toRaw } from 'vue';
import { productHeight } from '@/global';
import { askFromView, on, slideBox, type Scope, type ViewAsk } from '@/screen';
import { intOr, isRecord, listOr, priceNumber, recordOr, textOr } from '@/functions/readers';
import { userLocationFactory } from '@/utils/user';
import {
  goodsService as defaultGoodsService,
  priceText,
  type GoodsDetailsAnswer,
  type GoodsService,
  type GoodsSpu,
} from '@/services/goodsService';
import { serviceOf, storedText, type DetailsDeps } from './detailsDeps';

export const PRODUCT_SLIDES = 'productDetailSlideBoxHandle';
export const SLIDES_START_MS = 300;
export const DESCRIPTION_SHOW_MS = 600;
const NOTE_LENGTH = 50;
/** The screen's own paragraph in place of a missing description (drawn by the template, not as markup). */
export const NO_DESCRIPTION = '<p class="details-no-describe">暂无介绍</p>';

export type DetailsGoods = GoodsSpu & { goodsSpuNote?: string; tuwen?: string };

/** How the add button shows: usable, greyed (a tap does nothing), or not at all. */
export type AddButton = 'active' | 'grey' | 'none';

export interface ProductDetailsDeps extends DetailsDeps {
  /** The signed-in number, "" when signed out. */
  phone?: () => string;
  /** The window's inner height in pixels. */
  innerHeight?: () => number;
}

export interface ProductDetailsScope extends Scope {
  goodsId: number | null;
  goods: DetailsGoods;
  goodsList: DetailsGoods[];
  goodsSeries: string[];
  hasLoading: boolean;
  loadding: boolean;
  endData: boolean;
  productHeight: number;
  detailsHeight: number;
  canSale: boolean;
  goodsMsg: string;
  loadMore(): void;
  addButton(): AddButton;
  addToCart(): void;
}

/** The first 50 code units of the description and " ...", or "商品介绍" without one. */
export function detailsNote(describe: unknown): string {
  const text = textOr(describe);
  return text === '' ? '商品介绍' : text.slice(0, NOTE_LENGTH) + ' ...';
}

/** The amount with one decimal as the catalogue rounds it, without thousands separators. */
function oneDecimal(value: number): string {
  return priceText(value).replace('￥', '').replace(/,/g, '');
}

/**
 * The price line: "¥" and the promotional price unless it is 0, else the list price, with one
 * decimal; the struck list price as its number reads, shown only beside a promotional price.
 */
export function detailsPrice(goods: GoodsSpu): { sale: string; struck: string | null } {
  const price = recordOr<NonNullable<GoodsSpu['goodsSpuPrice']>>(goods?.goodsSpuPrice);
  const list = priceNumber(price.originalPrice);
  const promo = priceNumber(price.promotionalPrice);
  return promo !== 0
    ? { sale: '¥' + oneDecimal(promo), struck: '¥' + String(list) }
    : { sale: '¥' + oneDecimal(list), struck: null };
}

/** The add button of a record and the server's verdict on it. */
export function addButtonOf(goods: GoodsSpu, canSale: boolean): AddButton {
  const open = goods?.goodsSpuOnBusiness;
  if (open === 1) return canSale ? 'active' : 'grey';
  return open === 0 ? 'grey' : 'none';
}

export function productDetailsCtrl(scope: Scope, deps: ProductDetailsDeps = {}): ProductDetailsScope {
  const s = scope as ProductDetailsScope;
  const goodsService = serviceOf<Pick<GoodsService, 'goodsSpuDetails' | 'queryGoodsSpuDescribeHtml'>>(
    deps,
    'goodsService',
    defaultGoodsService,
  );
  const phone = deps.phone ?? (() => userLocationFactory.user().phone ?? '');
  const innerHeight = deps.innerHeight ?? (() => (typeof window !== 'undefined' ? window.innerHeight : 0));
  const link = { link: deps.tieRequests };
  const slides = slideBox(s, PRODUCT_SLIDES);

  s.goodsId = intOr(storedText(deps, 'productDetails'), null);
  s.goods = {};
  s.goodsList = [];
  s.goodsSeries = [];
  s.hasLoading = false;
  s.loadding = false;
  s.endData = false;
  s.productHeight = productHeight;
  s.detailsHeight = innerHeight() + 10;
  s.canSale = false;
  s.goodsMsg = '';

  s.addButton = () => addButtonOf(s.goods, s.canSale);
  s.addToCart = (): void => {
    if (s.addButton() === 'active') s.showGoodsSku?.(toRaw(s.goods));
  };

  const onDetails = (answer: GoodsDetailsAnswer | Record<string, never>): void => {
    const a = recordOr<GoodsDetailsAnswer>(answer);
    s.canSale = a.resultCode === 'success';
    // A refusal says why; the reason shows beside the greyed button.
    s.goodsMsg = s.canSale ? '' : textOr(a.resultMsg);
    if (!isRecord(a.resultTO) || Object.keys(a.resultTO).length === 0) {
      s.hideLoading?.();
      return;
    }
    const goods = a.resultTO as DetailsGoods;
    goods.goodsSpuNote = detailsNote(goods.goodsSpuDescribe);
    s.goods = goods;
    s.goodsList = [s.goods];
    s.hideLoading?.();
    setTimeout(() => {
      s.goodsSeries = listOr<unknown>(goods.googsSpuImgsSeries).filter(
        (src): src is string => typeof src === 'string' && src !== '',
      );
      slides.loop(true);
      slides.update();
      slides.start();
    }, SLIDES_START_MS);
  };

  /** The description's ask; a new one goes out only when the last was lost unanswered. */
  let describeAsk: ViewAsk | undefined;
  let described = false;

  s.loadMore = (): void => {
    if (s.hasLoading && (described || describeAsk?.waiting)) return;
    s.loadding = true;
    s.hasLoading = true;
    describeAsk = askFromView(
      s,
      () =>
        goodsService.queryGoodsSpuDescribeHtml((answer) => {
          described = true;
          const html = textOr(recordOr<{ resultTO?: unknown }>(answer).resultTO);
          s.goods.tuwen = html === '' ? NO_DESCRIPTION : html;
          setTimeout(() => {
            s.endData = true;
            s.loadding = false;
          }, DESCRIPTION_SHOW_MS);
        }, s.goodsId),
      link,
    );
  };

  on(s, 'product-details-init', () => {
    const resource = storedText(deps, 'productDetailsResource') ?? '';
    askFromView(s, () => goodsService.goodsSpuDetails(onDetails, s.goodsId, resource, phone()), link);
  });

  return s;
}
