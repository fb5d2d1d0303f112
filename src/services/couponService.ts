// Client of the coupon queue: resolving a scanned code into the action the server names for it,
// picking up a coupon, and the user's coupons (all of them, or those usable for an order).
import { $mqDao, type MqDao } from '@/plugins/mqDao';
import { isRecord, listOr, recordOr, textOr } from '@/functions/readers';

/** One coupon of the user as served; the fields the app reads. */
/** Broadcast when the user's coupons changed (a pick-up): a coupon list showing loads again. */
export const COUPONS_CHANGED = 'coupons-changed';

export interface CouponRecord {
  couponRecordId?: number | string;
  couponInfoId?: number | string;
  couponName?: string;
  couponPrice?: number | string;
  /** 1 usable, 0 not. */
  couponIsValid?: number | string;
  /** 1 when already spent. */
  couponUsed?: number | string;
  /** 1 when expired. */
  couponOverTime?: number | string;
  couponStartTimeStr?: string;
  couponEndTimeStr?: string;
  /** Image address without scheme. */
  couponImg?: string;
  [field: string]: unknown;
}

/** The action a scanned code names (the `resultTO` of a resolved code). */
export interface ScanActionAnswer {
  checkLogin?: unknown;
  skip?: unknown;
  method?: unknown;
  params?: unknown;
}

/** A server answer with a result code and message, as sent. */
export interface ResultAnswer {
  resultCode?: unknown;
  resultMsg?: unknown;
  resultTO?: unknown;
  [field: string]: unknown;
}

export interface AllCouponsAnswer {
  valid?: unknown;
  invalid?: unknown;
  [field: string]: unknown;
}

export interface CouponService {
  readonly queueName: string;
  scanCodeEncrypted(callback: (answer: ResultAnswer) => void, param: unknown, type: unknown): void;
  addCoupon(
    callback: (answer: ResultAnswer) => void,
    infoId: unknown,
    recommender: unknown,
    uuid: unknown,
    picker: unknown,
  ): void;
  queryAllCouponListByUserMobile(
    callback: (answer: AllCouponsAnswer) => void,
    phone: unknown,
    page?: unknown,
  ): void;
  queryCouponListInShoppingCar(
    callback: (coupons: CouponRecord[]) => void,
    goodsInfo: unknown,
    userMobile: unknown,
  ): void;
}

export function createCouponService(mq: MqDao = $mqDao): CouponService {
  const queueName = 'app_coupon_service';
  return {
    queueName,

    scanCodeEncrypted(callback, param, type) {
      mq(queueName, 'scanCodeEncrypted', { param: textOr(param), type: textOr(type) }, (answer: unknown) =>
        callback(recordOr<ResultAnswer>(answer)),
      );
    },

    addCoupon(callback, infoId, recommender, uuid, picker) {
      mq(
        queueName,
        'addCoupon',
        { couponInfoId: infoId, recommender, couponUUID: uuid, userMobile: picker },
        (answer: unknown) => callback(recordOr<ResultAnswer>(answer)),
      );
    },

    // The paging argument is taken and not sent: the server answers the whole list at once.
    queryAllCouponListByUserMobile(callback, phone) {
      mq(queueName, 'queryAllCouponListByUserMobile', { userMobile: phone }, (answer: unknown) =>
        callback(recordOr<AllCouponsAnswer>(answer)),
      );
    },

    queryCouponListInShoppingCar(callback, goodsInfo, userMobile) {
      mq(queueName, 'queryCouponListInShoppingCar', { goodsInfo, userMobile }, (answer: unknown) =>
        callback(listOr(answer).filter(isRecord) as CouponRecord[]),
      );
    },
  };
}

export const couponService = createCouponService();
