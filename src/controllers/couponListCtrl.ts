// The coupon list. Opened from the user centre it shows all the user's coupons, usable ones first
// and the expired or spent ones under a divider; opened from order placing it shows the coupons
// usable for the order, and a tap chooses one for the order (with a confirmation when it is worth
// more than the amount to pay) and goes back to order placing.
import { askFromView, on, rootOf, type Scope } from '@/screen';
import type { Popups } from '@/screen';
import type { AppDeps } from '@/app/deps';
import { isRecord, listOr, priceNumber } from '@/functions/readers';
import {
  COUPONS_CHANGED,
  couponService as defaultCouponService,
  type CouponRecord,
  type CouponService,
} from '@/services/couponService';
import { userLocationFactory } from '@/utils/user';

export const CHOOSE_COUPON_TITLE = '选择优惠券';
export const CHOOSE_COUPON_TEXT = '购物券金额大于订单金额，使用后将无余额，是否确认使用？';

export type CouponListOrigin = 'userCenter' | 'orderCommit';

export interface CouponListDeps {
  storage?: Pick<Storage, 'getItem'>;
  popups?: Pick<Popups, 'confirm'>;
  services?: AppDeps['services'];
  phone?: () => string;
}

export interface CouponListScope extends Scope {
  fromHtml: string;
  couponValidList: CouponRecord[];
  couponInValidList: CouponRecord[];
  emptyData: boolean;
  choiceCoupon(coupon: CouponRecord): void;
}

function readOrigin(storage: Pick<Storage, 'getItem'> | undefined): string {
  try {
    return storage?.getItem('formHtml') ?? '';
  } catch {
    return '';
  }
}

const records = (value: unknown): CouponRecord[] => listOr(value).filter(isRecord) as CouponRecord[];

export function couponListCtrl(scope: Scope, deps: CouponListDeps = {}): CouponListScope {
  const s = scope as CouponListScope;
  const coupons = (deps.services?.couponService as CouponService | undefined) ?? defaultCouponService;
  const phone = deps.phone ?? (() => userLocationFactory.user().phone);
  const storage = deps.storage ?? (typeof localStorage !== 'undefined' ? localStorage : undefined);

  s.fromHtml = readOrigin(storage);
  s.couponValidList = [];
  s.couponInValidList = [];
  s.emptyData = false;

  const load = (): void => {
    if (s.fromHtml === 'userCenter') {
      askFromView(s, () =>
        coupons.queryAllCouponListByUserMobile((answer) => {
          s.couponValidList = records(answer.valid);
          s.couponInValidList = records(answer.invalid);
          s.emptyData = s.couponValidList.length === 0 && s.couponInValidList.length === 0;
        }, phone()),
      );
    } else if (s.fromHtml === 'orderCommit') {
      askFromView(s, () =>
        coupons.queryCouponListInShoppingCar(
          (list) => {
            s.couponValidList = list;
            s.emptyData = list.length === 0;
          },
          s.orderCommitProductObjCoupon,
          phone(),
        ),
      );
    }
  };

  const choose = (coupon: CouponRecord): void => {
    rootOf(s).orderCoupon = coupon;
    s.toOrderCommit?.();
  };

  s.choiceCoupon = (coupon) => {
    if (s.fromHtml !== 'orderCommit' || !isRecord(coupon)) return;
    if (priceNumber(coupon.couponPrice) > priceNumber(s.orderMoney)) {
      void deps.popups
        ?.confirm({
          title: CHOOSE_COUPON_TITLE,
          message: CHOOSE_COUPON_TEXT,
          confirmText: '是',
          cancelText: '否',
          confirmFirst: true,
          highlight: 'confirm',
        })
        .then((yes) => {
          if (yes) choose(coupon);
        });
    } else {
      choose(coupon);
    }
  };

  on(s, 'coupon-list-init', load);
  // A pick-up while the list shows: the list is then the user's whole list (the pick-up says so).
  on(s, COUPONS_CHANGED, () => {
    s.fromHtml = readOrigin(storage);
    load();
  });
  return s;
}
