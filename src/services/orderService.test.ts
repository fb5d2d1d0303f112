import { describe, expect, it, vi } from 'vitest';
import { communityIdOf, createOrderService, toCartCheckResult } from './orderService';
import { answeringLink } from './fakeLink.testutil';

describe('orderService requests', () => {
  it('checkShoppingCartNew sends the map, the number and the community as a whole number', () => {
    const { mq, calls } = answeringLink({});
    const s = createOrderService(mq);
    const map = { '0': [{ skuId: 1, skuPrice: '2.0', skuPromotion: [] }], '12': [] };
    s.checkShoppingCartNew(() => {}, map, '13800000000', '630');
    s.checkShoppingCartNew(() => {}, {}, '', null);
    expect(s.queueName).toBe('app_order_service');
    expect(calls).toEqual([
      [
        'app_order_service',
        'checkShoppingCartNew',
        { shoppingCartInfo: map, orderMobile: '13800000000', communityId: 630 },
      ],
      [
        'app_order_service',
        'checkShoppingCartNew',
        { shoppingCartInfo: {}, orderMobile: '', communityId: 0 },
      ],
    ]);
  });

  it.each([
    ['630', 630],
    [630, 630],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['null', 0],
  ])('community id %j is sent as %j', (id, n) => {
    expect(communityIdOf(id)).toBe(n);
  });

  it('orderRadio asks for the position and hands the answer on unchanged', () => {
    const answer = { resultTO: [{ radioDescribe: 'a' }] };
    const { mq, calls } = answeringLink(answer);
    const cb = vi.fn();
    createOrderService(mq).orderRadio(cb, 0);
    expect(calls).toEqual([['app_order_service', 'orderRadio', { radio: { radioPosition: 0 } }]]);
    expect(cb).toHaveBeenCalledExactlyOnceWith(answer);
  });

  it('onlinePayInfoSynchronous sends the report as its data and hands any answer on', () => {
    const { mq, calls } = answeringLink(undefined);
    const cb = vi.fn();
    createOrderService(mq).onlinePayInfoSynchronous(cb, { orderNum: 'N1', payInfo: 'resultStatus=9000' });
    expect(calls).toEqual([
      ['app_order_service', 'onlinePayInfoSynchronous', { orderNum: 'N1', payInfo: 'resultStatus=9000' }],
    ]);
    expect(cb).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('a request that never answers calls nothing', () => {
    const cb = vi.fn();
    const s = createOrderService(vi.fn());
    s.checkShoppingCartNew(cb, {}, '', '');
    s.orderRadio(cb, 0);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('cart check answer', () => {
  it.each([undefined, null, '', 'text', 5, []])('an answer without data (%j) is an empty result', (data) => {
    expect(toCartCheckResult(data)).toEqual({ appServerStatus: '', resultMsg: '', resultFlush: {} });
  });

  it('keeps the status texts and reshapes each verdict', () => {
    const r = toCartCheckResult({
      appServerStatus: 'close',
      resultCode: 'success',
      resultMsg: '已打烊',
      resultFlush: {
        '0': [
          {
            skuId: 11,
            skustatus: 0,
            skumsg: '商品已上架,null',
            skuPrice: 9.9,
            skuPromotion: [
              {
                promotionId: 3,
                promotionName: '直降',
                promotionTerm: { promotionType: 1, priceDown: 1, promotionName: 'term name' },
              },
              { promotionId: 4, promotionName: 'no term' },
            ],
          },
        ],
        '12': [],
        '13': 'not a list',
      },
    });
    expect(r.appServerStatus).toBe('close');
    expect(r.resultCode).toBe('success');
    expect(r.resultMsg).toBe('已打烊');
    expect(Object.keys(r.resultFlush)).toEqual(['0', '12', '13']);
    expect(r.resultFlush['12']).toEqual({});
    expect(r.resultFlush['13']).toEqual({});
    const v = r.resultFlush['0']['11'];
    expect(v.skuStatus).toBe(0);
    expect(v.skuMsg).toBe('商品已上架,null');
    expect(v.skuPrice).toBe(9.9);
    expect(v.promotions).toHaveLength(2);
    expect(v.promotions[0]).toMatchObject({
      promotionId: 3,
      promotionName: 'term name',
      promotionType: 1,
      priceDown: 1,
      promotionTerm: { promotionType: 1 },
    });
    expect(v.promotions[1]).toEqual({ promotionId: 4, promotionName: 'no term' });
  });

  it.each([
    ['missing status', {}, 'skuStatus', ''],
    ['status 0', { skustatus: 0 }, 'skuStatus', 0],
    ['status -3', { skustatus: -3 }, 'skuStatus', -3],
    ['status text', { skustatus: '2' }, 'skuStatus', '2'],
    ['missing message', {}, 'skuMsg', ''],
    ['message list', { skumsg: ['a', 'b'] }, 'skuMsg', 'a,b'],
    ['leading comma', { skumsg: ',a' }, 'skuMsg', ',a'],
    ['text price "0"', { skuPrice: '0' }, 'skuPrice', '0'],
    ['missing promotions', {}, 'promotions', []],
  ])('%s', (_name, fields, key, value) => {
    const r = toCartCheckResult({ resultFlush: { '5': [{ skuId: '7', ...fields }] } });
    expect(r.resultFlush['5']['7'][key as 'skuMsg']).toEqual(value);
  });

  it.each([
    ['zero', 0],
    ['empty', ''],
    ['missing', undefined],
    ['null', null],
  ])('a %s price is no price', (_n, skuPrice) => {
    const r = toCartCheckResult({ resultFlush: { '5': [{ skuId: 7, skuPrice }] } });
    expect('skuPrice' in r.resultFlush['5']['7']).toBe(false);
  });

  it('a later verdict for the same variant wins; verdicts without an id are skipped', () => {
    const r = toCartCheckResult({
      resultFlush: {
        '5': [{ skuId: 7, skustatus: 1 }, { skustatus: 9 }, { skuId: '7', skustatus: -1 }, null],
      },
    });
    expect(r.resultFlush['5']).toEqual({ '7': { skuStatus: -1, skuMsg: '', promotions: [] } });
  });

  it('a hostile shop key cannot reach the prototype', () => {
    const r = toCartCheckResult(JSON.parse('{"resultFlush":{"__proto__":[{"skuId":1}],"3":[]}}'));
    expect(Object.keys(r.resultFlush)).toEqual(['3']);
    expect(({} as Record<string, unknown>).skuId).toBeUndefined();
  });

  it('the service calls back once with the reshaped answer', () => {
    const cb = vi.fn();
    createOrderService(
      answeringLink({ resultFlush: { '1': [{ skuId: 2, skustatus: 3 }] } }).mq,
    ).checkShoppingCartNew(cb, {}, '', '1');
    expect(cb).toHaveBeenCalledExactlyOnceWith({
      appServerStatus: '',
      resultMsg: '',
      resultFlush: { '1': { '2': { skuStatus: 3, skuMsg: '', promotions: [] } } },
    });
  });
});
