// Rating a delivered order: the delivery person's service and each shop get one to five stars,
// and the user may write a text; everything goes to the server as one comment. The order comes
// from the hand-off the order lists wrote; without one there is nothing to rate.
import { isRecord, listOr, recordOr, textOr } from '@/functions/readers';
import { rootOf, type Scope } from '@/screen/scope';
import type { KeyValueStore } from '@/plugins/localStorageMap';
import {
  commentService as defaultCommentService,
  type AddCommentAnswer,
  type Comment,
  type CommentService,
  type ShopBrandCommentStar,
} from '@/services/commentService';
import { userLocationFactory } from '@/utils/user';
import { oneInFlight, type InFlightTimers } from '@/screen/inFlight';
import { readEvaluateData, type EvaluateData } from './orderActions';

export const DEFAULT_LOGISTICS_PERSON = 'Novra物流';
export const MAX_STARS = 5;
export const STAR_RED = './img/icon_star_red.png';
export const STAR_GRAY = './img/icon_star_gray.png';
/** Said when the server keeps no comment and gives no reason of its own. */
export const RATING_REFUSED_TEXT = '评价提交失败，请稍后再试';
/** A rating that never answers lets "提交" send again after this long. */
export const RATING_LIMIT_MS = 12_000;

/** Stars by name; made without a prototype, so any served name is a plain key. */
export type StarsByName = Record<string, number>;

export interface EvaluateInfo {
  deliveryName: StarsByName;
  shopName: StarsByName;
  evaluateDescribe: string;
}

export interface StarImage {
  filled: boolean;
  img: string;
}

export type StarSection = 'deliveryName' | 'shopName';

export interface OrderEvaluateDeps {
  services?: Record<string, unknown>;
  storage?: KeyValueStore;
  phone?: () => string;
  timers?: InFlightTimers;
}

export interface OrderEvaluateScope extends Scope {
  /** The hand-off as read (with the default delivery name), or null when there is none. */
  evaluateData: EvaluateData | null;
  evaluateInfo: EvaluateInfo;
  /** The shop rows' names in the order of the hand-off (a record may order names its own way). */
  shopNames: string[];
  commentStarNum: { shopBrandComment: ShopBrandCommentStar[]; logisticsPersonCommentStar?: number };
  userMobile: string;
  /** True while the rating is out, and after it was kept while the list opens: "提交" does nothing. */
  submitting(): boolean;
  /** Whether "提交" may send: a hand-off is there and no rating is out. */
  canSubmit(): boolean;
  initEvaluateInfo(): void;
  numberToObject(stars: unknown): StarImage[];
  changeStar(section: StarSection, name: string, index: number): void;
  submitEvaluate(): void;
}

function starsRecord(): StarsByName {
  return Object.create(null) as StarsByName;
}

/** Whether a served value stands for a field (absent and null stand for none). */
function given(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The goods entries to send for the hand-off's shops (5 stars each to start). */
export function shopRatings(shops: unknown): ShopBrandCommentStar[] {
  const out: ShopBrandCommentStar[] = [];
  for (const shop of listOr<unknown>(shops)) {
    if (!isRecord(shop)) continue;
    for (const goods of listOr<unknown>(shop.shopBrandGoodsList)) {
      if (!isRecord(goods)) continue;
      const entry: ShopBrandCommentStar = {};
      if (given(goods.goodsId)) entry.goodsSpuId = goods.goodsId as number | string;
      if (given(goods.goodsName)) entry.goodsSpuName = textOr(goods.goodsName);
      if (given(shop.shopBrandId)) entry.shopBrandId = shop.shopBrandId as number | string;
      if (given(shop.shopBrandName)) entry.shopBrandName = textOr(shop.shopBrandName);
      entry.shopBrandStarNum = MAX_STARS;
      out.push(entry);
    }
  }
  return out;
}

/** The comment to send: the stars of each shop's row on its goods, the delivery person's stars. */
export function commentRecord(
  data: EvaluateData,
  info: EvaluateInfo,
  ratings: ShopBrandCommentStar[],
  mobile: string,
): Comment {
  const person = textOr(data.logisticsPerson);
  const shopBrandComment = ratings.map((r) => ({
    ...r,
    shopBrandStarNum: info.shopName[textOr(r.shopBrandName)] ?? r.shopBrandStarNum,
  }));
  const comment: Comment = {};
  if (given(data.orderId)) comment.commentOrderId = data.orderId as number | string;
  if (mobile !== '') comment.commentUserMobile = mobile;
  comment.commentStarNum = {
    shopBrandComment,
    logisticsPersonCommentStar: info.deliveryName[person] ?? MAX_STARS,
  };
  comment.commentContent = textOr(info.evaluateDescribe);
  return comment;
}

export function orderEvaluateCtrl(scope: Scope, deps: OrderEvaluateDeps = {}): OrderEvaluateScope {
  const s = scope as OrderEvaluateScope;
  const comments =
    (deps.services?.commentService as Pick<CommentService, 'addComment'> | undefined) ??
    defaultCommentService;

  s.userMobile = (deps.phone ?? (() => userLocationFactory.user().phone))();
  const sending = oneInFlight(RATING_LIMIT_MS, { timers: deps.timers, view: s });
  s.submitting = () => sending.busy;

  s.initEvaluateInfo = (): void => {
    const stored = readEvaluateData(deps.storage);
    s.evaluateInfo = { deliveryName: starsRecord(), shopName: starsRecord(), evaluateDescribe: '' };
    s.shopNames = [];
    s.commentStarNum = { shopBrandComment: [] };
    if (!stored) {
      s.evaluateData = null;
      return;
    }
    const person = typeof stored.logisticsPerson === 'string' ? stored.logisticsPerson : '';
    const data: EvaluateData = {
      ...stored,
      shopBrandInfo: listOr(stored.shopBrandInfo),
      logisticsPerson: person === '' ? DEFAULT_LOGISTICS_PERSON : person,
    };
    s.evaluateData = data;
    s.evaluateInfo.deliveryName[data.logisticsPerson!] = MAX_STARS;
    for (const shop of data.shopBrandInfo) {
      const goods = shopRatings([shop]);
      if (goods.length === 0) continue;
      const name = textOr(recordOr(shop).shopBrandName);
      if (!(name in s.evaluateInfo.shopName)) s.shopNames.push(name);
      s.evaluateInfo.shopName[name] = MAX_STARS;
      s.commentStarNum.shopBrandComment.push(...goods);
    }
  };

  s.numberToObject = (stars: unknown): StarImage[] => {
    const n = typeof stars === 'number' ? stars : 0;
    return Array.from({ length: MAX_STARS }, (_, i) => ({
      filled: i < n,
      img: i < n ? STAR_RED : STAR_GRAY,
    }));
  };

  s.changeStar = (section: StarSection, name: string, index: number): void => {
    const row = s.evaluateInfo[section];
    if (!row || !(name in row)) return;
    const i = Math.trunc(Number(index));
    if (!Number.isFinite(i)) return;
    row[name] = Math.min(MAX_STARS, Math.max(1, i + 1));
  };

  s.canSubmit = () => s.evaluateData !== null && !sending.busy;

  s.submitEvaluate = (): void => {
    const data = s.evaluateData;
    if (!data || !sending.start()) return;
    const record = commentRecord(data, s.evaluateInfo, s.commentStarNum.shopBrandComment, s.userMobile);
    s.commentStarNum = {
      shopBrandComment: record.commentStarNum!.shopBrandComment!,
      logisticsPersonCommentStar: record.commentStarNum!.logisticsPersonCommentStar,
    };
    comments.addComment((answer: AddCommentAnswer) => {
      if (answer.resultCode === 'success') {
        // The list opens shortly: "提交" stays taken, or a second tap would rate the order again.
        (rootOf(s) as Scope & { toOrderList(): void }).toOrderList();
        return;
      }
      // The stars and the text stay as they are; a tap once the alert has closed sends again.
      const why = textOr(answer.resultMsg);
      const alert = s.showAlertWindow as ((text: string) => PromiseLike<unknown> | void) | undefined;
      sending.doneAfter(alert?.(why !== '' ? why : RATING_REFUSED_TEXT));
    }, record);
  };

  s.initEvaluateInfo();
  return s;
}
