/*
 * Covers the requests the cart makes through the order service, above all the cart check in both
 * directions. On the way out, cartCheckParts splits a cart whose encoded request would exceed
 * CHECK_PARAM_BUDGET, and the service sends one request for each part. On the way back, each
 * answer passes through toCartCheckResult, and the results are merged into a single callback once
 * the last part has answered. The tests with fakeLink answer the parts one at a time to watch that
 * moment; those with answeringLink get their answer within the call.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CHECK_PARAM_BUDGET,
  cartCheckParts,
  communityIdOf,
  createOrderService,
  toCartCheckResult,
  type CartCheckRequest,
} from './orderService';
import { answeringLink, fakeLink } from './fakeLink.testutil';

describe('orderService requests', () => {
  // Both carts fit one request. The empty cart is still sent, as one empty part, so its caller
  // hears an answer too. The community id '630' becomes the number 630, and null becomes 0.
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

  // The position 0 is falsy but valid and must arrive as 0. The answer is not reshaped, unlike
  // that of the cart check.
  it('orderRadio asks for the position and hands the answer on unchanged', () => {
    const answer = { resultTO: [{ radioDescribe: 'a' }] };
    const { mq, calls } = answeringLink(answer);
    const cb = vi.fn();
    createOrderService(mq).orderRadio(cb, 0);
    expect(calls).toEqual([['app_order_service', 'orderRadio', { radio: { radioPosition: 0 } }]]);
    expect(cb).toHaveBeenCalledExactlyOnceWith(answer);
  });

  // The report is itself the request's data, with no wrapping field around it, and an undefined
  // answer still reaches the callback.
  it('onlinePayInfoSynchronous sends the report as its data and hands any answer on', () => {
    const { mq, calls } = answeringLink(undefined);
    const cb = vi.fn();
    createOrderService(mq).onlinePayInfoSynchronous(cb, { orderNum: 'N1', payInfo: 'resultStatus=9000' });
    expect(calls).toEqual([
      ['app_order_service', 'onlinePayInfoSynchronous', { orderNum: 'N1', payInfo: 'resultStatus=9000' }],
    ]);
    expect(cb).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  // The bare mock takes requests and never replies. The service has no timeout of its own, so a
  // caller that must not wait forever has to set one.
  it('a request that never answers calls nothing', () => {
    const cb = vi.fn();
    const s = createOrderService(vi.fn());
    s.checkShoppingCartNew(cb, {}, '', '');
    s.orderRadio(cb, 0);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('cart check answer', () => {
  // An array is no record either, so it reads as empty like the rest. Callers can go through
  // resultFlush without checking it first.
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
    // A shop the server named keeps its key even when its verdicts are empty or no list, so "named
    // without verdicts" stays distinct from "not named".
    expect(Object.keys(r.resultFlush)).toEqual(['0', '12', '13']);
    expect(r.resultFlush['12']).toEqual({});
    expect(r.resultFlush['13']).toEqual({});
    const v = r.resultFlush['0']['11'];
    expect(v.skuStatus).toBe(0);
    expect(v.skuMsg).toBe('商品已上架,null');
    expect(v.skuPrice).toBe(9.9);
    expect(v.promotions).toHaveLength(2);
    // The fields of promotionTerm are lifted onto the promotion and win over its own, so 'term
    // name' replaces '直降'. The term itself stays in place as well.
    expect(v.promotions[0]).toMatchObject({
      promotionId: 3,
      promotionName: 'term name',
      promotionType: 1,
      priceDown: 1,
      promotionTerm: { promotionType: 1 },
    });
    // Without a term there is nothing to lift, and the promotion passes as it came.
    expect(v.promotions[1]).toEqual({ promotionId: 4, promotionName: 'no term' });
  });

  // The falsy and odd values are the point: status 0 must not turn into the empty text, a message
  // list is joined with "," and a leading comma is kept, and the text '0' counts as a price where
  // the number 0 does not.
  it.each([
    ['missing status', {}, 'skuStatus', ''],
    ['status 0', { skustatus: 0 }, 'skuStatus', 0],
    ['status -3', { skustatus: -3 }, 'skuStatus', -3],
    ['status text', { skustatus: '2' }, 'skuStatus', '2'],
    ['missing message', {}, 'skuMsg', ''],
    ['message list', { skumsg: ['a', 'b'] }, 'skuMsg', 'a,b'],
    ['leading comma', { skumsg: ',a' }, 'skuMsg', ',a'],
    ['text price "0"', { skuPrice: '0' }, 'skuPrice', '0'],
    // named, but no price: passed on for the cart to refuse selling at it
    ['negative price', { skuPrice: -88.8 }, 'skuPrice', -88.8],
    ['price that is no number', { skuPrice: 'abc' }, 'skuPrice', 'abc'],
    ['price NaN', { skuPrice: Number.NaN }, 'skuPrice', Number.NaN],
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
    // Tests for the key itself, so a skuPrice present but undefined would fail too. Absence is how
    // the cart learns that the server named no price.
    expect('skuPrice' in r.resultFlush['5']['7']).toBe(false);
  });

  it('a later verdict for the same variant wins; verdicts without an id are skipped', () => {
    const r = toCartCheckResult({
      resultFlush: {
        '5': [{ skuId: 7, skustatus: 1 }, { skustatus: 9 }, { skuId: '7', skustatus: -1 }, null],
      },
    });
    // The ids 7 and '7' are the same key once read as text, so the status -1 replaces 1. The
    // record without an id and the null leave no trace.
    expect(r.resultFlush['5']).toEqual({ '7': { skuStatus: -1, skuMsg: '', promotions: [] } });
  });

  it.each(['__proto__', 'constructor', 'toString'])('keeps the shop and variant id %s as plain ids', (id) => {
    // The answer goes through JSON.parse because it makes "__proto__" an ordinary own key, whereas
    // an object literal would set the prototype instead.
    const r = toCartCheckResult(
      JSON.parse(`{"resultFlush":{"${id}":[{"skuId":"${id}","skustatus":-1}],"3":[]}}`),
    );
    // '3' comes first although it was written last: keys that look like whole numbers are listed
    // before the others.
    expect(Object.keys(r.resultFlush)).toEqual(['3', id]);
    expect(Object.keys(r.resultFlush[id])).toEqual([id]);
    expect(r.resultFlush[id][id].skuStatus).toBe(-1);
    expect(Object.keys(r.resultFlush['3'])).toEqual([]);
    // A fresh object must not have gained a skuId, which shows that no verdict was written onto
    // the prototype that plain objects share.
    expect(({} as Record<string, unknown>).skuId).toBeUndefined();
  });

  // Turning this object into text throws, because its toString is not a function and valueOf
  // returns the object itself. Any reader that used String() on it would lose the whole answer.
  const hostile = { toString: 1 };
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['resultMsg', { resultMsg: hostile }, { resultMsg: '' }],
    ['appServerStatus', { appServerStatus: hostile }, { appServerStatus: '' }],
    ['skumsg', { resultFlush: { 5: [{ skuId: 7, skumsg: hostile }] } }, {}],
    ['a piece of skumsg', { resultFlush: { 5: [{ skuId: 7, skumsg: ['a', hostile] }] } }, {}],
    ['skuId', { resultFlush: { 5: [{ skuId: hostile }, { skuId: 7 }] } }, {}],
  ])('reads a record in %s as no text and keeps the rest', (_name, answer, expected) => {
    const r = toCartCheckResult({ resultMsg: 'm', appServerStatus: 'open', ...answer });
    expect(r).toMatchObject({ resultMsg: 'm', appServerStatus: 'open', ...expected });
    // Both the shop and variant 7 survive: a bad message costs only the message, and a bad skuId
    // costs only that verdict.
    if (answer.resultFlush) expect(Object.keys(r.resultFlush['5'])).toEqual(['7']);
  });

  // Whole numbers are read from the front of the value: ' 12a' gives 12 and 7.9 is cut to 7, not
  // rounded to 8.
  it('reads a community id that is a record as 0', () => {
    expect([communityIdOf(hostile), communityIdOf(' 12a'), communityIdOf(7.9), communityIdOf(null)]).toEqual([
      0, 12, 7, 0,
    ]);
  });

  // The record keyed by 2 looks like verdicts but is no array, so it is not searched. Shop '3'
  // shows that a bad neighbour does not stop the loop.
  it.each([null, 5, 'x', { 2: { skuId: 2 } }, true])(
    'a shop whose verdicts are %j reads as a shop without verdicts, and the caller still hears',
    (verdicts) => {
      const cb = vi.fn();
      createOrderService(
        answeringLink({ resultFlush: { '1': verdicts, '3': [{ skuId: 4, skustatus: -1 }] } }).mq,
      ).checkShoppingCartNew(cb, {}, '', '1');
      expect(cb).toHaveBeenCalledOnce();
      expect(cb.mock.calls[0][0].resultFlush).toEqual({
        '1': {},
        '3': { '4': { skuStatus: -1, skuMsg: '', promotions: [] } },
      });
    },
  );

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

describe('a cart check too large for one request', () => {
  // Carries its term's fields twice, inside promotionTerm and lifted beside it, which is the form
  // toCartCheckResult leaves behind. Sending such records back is what makes the request grow.
  const promotion = {
    promotionId: 30,
    promotionName: '面馆合计满减',
    promotionTerm: { promotionType: 4, priceReach: 50, priceDown: 10, promotionLinkSpu: [3001, 3003] },
    promotionType: 4,
    priceReach: 50,
    priceDown: 10,
    promotionLinkSpu: [3001, 3003],
  };
  /** 30 lines over 6 shops, each with whole promotion records, as after an earlier check. */
  const request = (): CartCheckRequest => {
    const r = Object.create(null) as CartCheckRequest;
    for (let i = 0; i < 30; i++) {
      const shop = String(200 + (i % 6));
      (r[shop] ??= []).push({ skuId: 300000 + i, skuPrice: '18.0', skuPromotion: [promotion, promotion] });
    }
    return r;
  };
  // Builds the envelope by hand instead of through paramEnvelope and measures it encoded, as the
  // split does. Encoding matters because a quote or a brace takes three characters in the address.
  const paramLength = (data: unknown) =>
    encodeURIComponent(JSON.stringify({ methodName: 'checkShoppingCartNew', data })).length;

  it('goes in parts under the budget, whole shops in order, and answers once with every verdict', () => {
    const link = fakeLink();
    const cb = vi.fn();
    createOrderService(link.mq).checkShoppingCartNew(cb, request(), '13800000000', '101');
    // Makes sure the cart really is too large for one request; if the budget grew past it, the
    // checks on the parts would prove nothing.
    expect(paramLength({ shoppingCartInfo: request(), orderMobile: '', communityId: 101 })).toBeGreaterThan(
      CHECK_PARAM_BUDGET,
    );
    expect(link.calls.length).toBeGreaterThan(1);
    const shops = link.calls.map((c) =>
      Object.keys((c.dataObj as { shoppingCartInfo: object }).shoppingCartInfo),
    );
    // With no shop repeated in the flat list, none was divided between parts, and the cart's order
    // is kept.
    expect(shops.flat()).toEqual(['200', '201', '202', '203', '204', '205']);
    for (const c of link.calls) {
      expect(paramLength(c.dataObj)).toBeLessThanOrEqual(CHECK_PARAM_BUDGET);
      expect(c.dataObj).toMatchObject({ orderMobile: '13800000000', communityId: 101 });
      for (const lines of Object.values((c.dataObj as { shoppingCartInfo: object }).shoppingCartInfo))
        expect(lines).toHaveLength(5);
    }
    link.calls.forEach((c, i) => {
      const info = (c.dataObj as { shoppingCartInfo: Record<string, Array<{ skuId: number }>> })
        .shoppingCartInfo;
      const resultFlush = Object.fromEntries(
        Object.entries(info).map(([shop, lines]) => [
          shop,
          lines.map((l) => ({ skuId: l.skuId, skustatus: 2 })),
        ]),
      );
      // Checked before each answer, the last included: the callback must not fire while a part is
      // still open.
      expect(cb).not.toHaveBeenCalled();
      // Only the second part reports closing. The merged result has to take its notice from there,
      // although the first part answered earlier with no status.
      link.answer(
        i === 1 ? { appServerStatus: 'close', resultMsg: '已打烊', resultFlush } : { resultFlush },
        i,
      );
    });
    expect(cb).toHaveBeenCalledOnce();
    const result = cb.mock.calls[0][0];
    expect(result).toMatchObject({ appServerStatus: 'close', resultMsg: '已打烊' });
    expect(Object.keys(result.resultFlush)).toEqual(['200', '201', '202', '203', '204', '205']);
    expect(Object.values(result.resultFlush).flatMap((shop) => Object.keys(shop as object))).toHaveLength(30);
  });

  // Without a closing part, the first part with a message supplies the text. These cases show that
  // closing outranks that rule: '营业中' from an earlier part must not stand beside the status
  // 'close'.
  it.each([
    ['the last part closes after a part with a message', 'last', { resultMsg: '营业中' }],
    ['the last part closes after parts without one', 'last', {}],
    ['the first part closes', 'first', { resultMsg: '营业中' }],
  ])('%s: ordering is closed, with the closing text', (_name, where, others) => {
    const link = fakeLink();
    const cb = vi.fn();
    createOrderService(link.mq).checkShoppingCartNew(cb, request(), '13800000000', '101');
    const last = link.calls.length - 1;
    const closing = where === 'last' ? last : 0;
    link.calls.forEach((_c, i) =>
      link.answer(i === closing ? { appServerStatus: 'close', resultMsg: '已打烊' } : others, i),
    );
    expect(cb).toHaveBeenCalledOnce();
    expect(cb.mock.calls[0][0]).toMatchObject({ appServerStatus: 'close', resultMsg: '已打烊' });
  });

  it('keeps shops whole where they fit; only a shop too large on its own goes in line by line', () => {
    const parts = (r: CartCheckRequest, budget: number) =>
      cartCheckParts(r, (part) => JSON.stringify(part), budget).map((p) =>
        Object.entries(p).map(([shop, lines]) => shop + ':' + lines.length),
      );
    const big = request();
    // Shop ids and variant ids have equal lengths, so each shop encodes to this same size. As a
    // budget it admits exactly one shop, since a part may be as long as the budget; twice the size
    // plus 10 admits two but not three.
    const oneShop = encodeURIComponent(JSON.stringify({ '200': big['200'] })).length;
    expect(parts(big, oneShop)).toEqual([['200:5'], ['201:5'], ['202:5'], ['203:5'], ['204:5'], ['205:5']]);
    expect(parts(big, 2 * oneShop + 10)).toEqual([
      ['200:5', '201:5'],
      ['202:5', '203:5'],
      ['204:5', '205:5'],
    ]);
    // Measures two lines of a shop, so its five lines go as 2, 2 and 1. The part with the last
    // piece is then closed, and shop '201' starts a new one.
    const oneLine = encodeURIComponent(JSON.stringify({ '200': big['200'].slice(0, 2) })).length;
    expect(parts({ '200': big['200'], '201': big['201'].slice(0, 1) } as CartCheckRequest, oneLine)).toEqual([
      ['200:2'],
      ['200:2'],
      ['200:1'],
      ['201:1'],
    ]);
    // An empty cart gives one empty part rather than none; with no part there would be no request
    // and so no callback.
    expect(cartCheckParts(Object.create(null), (p) => JSON.stringify(p))).toEqual([{}]);
  });

  it('gathers the verdicts of a shop that went in several parts', () => {
    const link = fakeLink();
    const cb = vi.fn();
    const many = Object.create(null) as CartCheckRequest;
    // Twenty lines in one shop, from four separate calls of request(). Repeating a single result
    // would share the line objects, and numbering them would leave five distinct ids, 15 to 19,
    // instead of twenty.
    many['201'] = request()['200'].concat(request()['200'], request()['200'], request()['200']);
    many['201'].forEach((line, i) => (line.skuId = i));
    createOrderService(link.mq).checkShoppingCartNew(cb, many, '', 101);
    expect(link.calls.length).toBeGreaterThan(1);
    link.calls.forEach((c, i) => {
      const sent = (c.dataObj as { shoppingCartInfo: Record<string, Array<{ skuId: number }>> })
        .shoppingCartInfo;
      expect(paramLength(c.dataObj)).toBeLessThanOrEqual(CHECK_PARAM_BUDGET);
      link.answer({ resultFlush: { '201': sent['201'].map((l) => ({ skuId: l.skuId, skustatus: 2 })) } }, i);
    });
    // Each part answers for the same shop, so the merge has to add to that shop's verdicts.
    // Replacing them would leave only those of the last part.
    expect(Object.keys(cb.mock.calls[0][0].resultFlush['201'])).toHaveLength(20);
  });
});
