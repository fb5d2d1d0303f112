// Shared set-up of the order lists' and the rating screen's unit tests: a root with spied
// navigation, overlay and alert operations, a screen context under it, the order and comment
// services over one fake server link, a fake cart and a store in memory.
import { vi } from 'vitest';
import { createChildScope, createRootScope, on, type Scope } from '@/screen';
import { fakeLink } from '@/services/fakeLink.testutil';
import { createOrderService } from '@/services/orderService';
import { createCommentService } from '@/services/commentService';
import { memoryStorage } from './storage.testutil';

export function orderScreenSetup(phone = '13800000000') {
  const link = fakeLink();
  const calls: string[] = [];
  const spy = (name: string) => vi.fn(() => void calls.push(name));
  const root = createRootScope({
    emptyCart: spy('emptyCart'),
    toCart: spy('toCart'),
    toOnlinePay: spy('toOnlinePay'),
    toOrderEvaluate: spy('toOrderEvaluate'),
    toOrderInfo: spy('toOrderInfo'),
    toOrderList: spy('toOrderList'),
    showCancelOrderAlertWindow: spy('cancelAlert'),
    showAlertWindow: spy('alert'),
    showLoading: spy('showLoading'),
    hideLoading: spy('hideLoading'),
  });
  on(root, 'changeCart', () => void calls.push('changeCart'));
  const scope: Scope = createChildScope(root);
  const cart = {
    addItem: vi.fn((line: { goodsSkuId?: unknown }) => (calls.push('add ' + String(line.goodsSkuId)), true)),
  };
  const storage = memoryStorage();
  const alert = vi.fn();
  const deps = {
    services: {
      orderService: createOrderService(link.mq, 'app'),
      commentService: createCommentService(link.mq),
      cartFactory: cart,
    },
    storage,
    phone: () => phone,
    tieRequests: link.tieRequests,
    popups: { alert },
  };
  /** The request data of every call of a method, in order. */
  const sent = (method: string) => link.calls.filter((c) => c.methodName === method).map((c) => c.dataObj);
  return { link, root, scope, cart, storage, alert, deps, calls, sent };
}

/** A shop's goods as `orderGoodsInfo` answers them, one single line per variant id. */
export function shopGoods(name: string, lines: Array<[number, string, string, number]>) {
  return {
    name,
    singleGoods: lines.map(([goodsSkuId, goodsSpuName, goodsSkuName, goodsNum]) => ({
      goodsSkuId,
      goodsSpuName,
      goodsSkuName,
      goodsNum,
      goodsSpuId: goodsSkuId * 10,
      goodsSkuPrice: { originalPrice: 2 },
    })),
    groupGoods: {},
    giftList: [],
  };
}
