/*
 * Drives the rating screen through its scope, from the stored hand-off to the comment that is
 * sent. The hand-off is stored first, the controller reads it while being set up, and the tests
 * then tap stars, submit and answer the pending request by hand. What counts is the record sent,
 * the number of requests, and whether a further tap may send.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalStorageMap } from '@/plugins/localStorageMap';
import { RATING_LIMIT_MS, orderEvaluateCtrl } from './orderEvaluateCtrl';
import { orderScreenSetup } from './orderLists.testutil';
import { EVALUATE_KEY, EVALUATE_MAP } from './orderActions';

function open(handOff?: unknown) {
  const t = orderScreenSetup();
  // This has to come before the controller is made, since it reads the hand-off once during
  // set-up.
  if (handOff !== undefined) new LocalStorageMap(EVALUATE_MAP, t.storage).put(EVALUATE_KEY, handOff);
  const s = orderEvaluateCtrl(t.scope, t.deps);
  const sent = () => t.sent('addComment') as Array<{ comment: Record<string, unknown> }>;
  return { ...t, s, sent };
}

/**
 * A shop without an id gets no `shopBrandId` key at all, as in a hand-off that lacks the field.
 */
const shop = (id: number | undefined, name: string, goods: Array<Record<string, unknown>>) => ({
  ...(id === undefined ? {} : { shopBrandId: id }),
  shopBrandName: name,
  shopBrandGoodsList: goods,
});

describe('the comment record', () => {
  // Stars start at 5, and a field missing from the hand-off is left out of the comment. Shop A
  // with an empty list adds no entry, and an empty delivery name falls back to the default just as
  // a missing one does.
  it.each([
    [
      'no delivery person: the default name carries the stars',
      { orderId: 9, shopBrandInfo: [shop(1, 'A', [{ goodsId: 11, goodsName: '苹果' }])] },
      {
        commentOrderId: 9,
        commentStarNum: {
          shopBrandComment: [
            { goodsSpuId: 11, goodsSpuName: '苹果', shopBrandId: 1, shopBrandName: 'A', shopBrandStarNum: 5 },
          ],
          logisticsPersonCommentStar: 5,
        },
      },
    ],
    [
      'no order id, a goods without id, a shop with an empty list',
      { shopBrandInfo: [shop(1, 'A', []), shop(undefined, 'B', [{ goodsName: '面' }])], logisticsPerson: '' },
      {
        commentStarNum: {
          shopBrandComment: [{ goodsSpuName: '面', shopBrandName: 'B', shopBrandStarNum: 5 }],
          logisticsPersonCommentStar: 5,
        },
      },
    ],
  ])('%s', (_n, handOff, expected) => {
    const t = open(handOff);
    t.s.submitEvaluate();
    const comment = t.sent()[0].comment;
    expect(comment).toEqual({ ...expected, commentUserMobile: '13800000000', commentContent: '' });
    // The stars are stored under the default name too; the comment looks them up by that name.
    expect(Object.keys(t.s.evaluateInfo.deliveryName)).toEqual(['Novra物流']);
  });

  // Stars are looked up by shop name, so a tap on A also reaches goods "d" of shop 3, which bears
  // the same name.
  it('same-name shops share one row; 3 stars on a shop of two goods go on both, in order', () => {
    const t = open({
      orderId: 7,
      logisticsPerson: '赵,孙',
      shopBrandInfo: [
        shop(1, 'A', [
          { goodsId: 11, goodsName: 'a' },
          { goodsId: 12, goodsName: 'b' },
        ]),
        shop(2, 'B', [{ goodsId: 21, goodsName: 'c' }]),
        shop(3, 'A', [{ goodsId: 31, goodsName: 'd' }]),
      ],
    });
    expect(t.s.shopNames).toEqual(['A', 'B']);
    // A text naming two people stays one key and gets one row of stars; it is not split at the
    // comma.
    expect(Object.keys(t.s.evaluateInfo.deliveryName)).toEqual(['赵,孙']);
    // The index counts from 0, so 2 means the third star.
    t.s.changeStar('shopName', 'A', 2);
    t.s.changeStar('shopName', 'B', 0);
    t.s.changeStar('deliveryName', '赵,孙', 3);
    t.s.evaluateInfo.evaluateDescribe = '很好';
    t.s.submitEvaluate();
    const { commentStarNum, commentContent } = t.sent()[0].comment as {
      commentStarNum: { shopBrandComment: Array<{ goodsSpuName: string; shopBrandStarNum: number }> };
      commentContent: string;
    };
    expect(commentStarNum.shopBrandComment.map((g) => [g.goodsSpuName, g.shopBrandStarNum])).toEqual([
      ['a', 3],
      ['b', 3],
      ['c', 1],
      ['d', 3],
    ]);
    expect(commentStarNum).toMatchObject({ logisticsPersonCommentStar: 4 });
    expect(commentContent).toBe('很好');
  });

  // The stars are index + 1 held between 1 and 5: -1 gives 0 and is raised to 1, 9 gives 10 and is
  // cut to 5.
  it.each([
    [2, 3],
    [0, 1],
    [-1, 1],
    [9, 5],
  ])('a tap on star %s gives %s stars', (index, stars) => {
    // Without shops the delivery row is still there, and `changeStar` ignores names that have no
    // row.
    const t = open({ orderId: 1, shopBrandInfo: [] });
    t.s.changeStar('deliveryName', 'Novra物流', index);
    expect(t.s.evaluateInfo.deliveryName['Novra物流']).toBe(stars);
    expect(t.s.numberToObject(stars).filter((x) => x.filled)).toHaveLength(stars);
  });
});

describe('sending', () => {
  const handOff = { orderId: 3, shopBrandInfo: [shop(1, 'A', [{ goodsId: 11 }])], logisticsPerson: '赵' };

  it('one rating in flight; "success" opens the order list, and a tap on the way there sends nothing', () => {
    const t = open(handOff);
    t.s.submitEvaluate();
    t.s.submitEvaluate();
    expect(t.sent()).toHaveLength(1);
    expect(t.s.canSubmit()).toBe(false);
    // Success does not free the sending slot, so `canSubmit` stays false while the list opens and
    // the order cannot be rated twice.
    t.link.answer({ resultCode: 'success' });
    expect(t.root.toOrderList).toHaveBeenCalledTimes(1);
    t.s.submitEvaluate();
    expect(t.sent()).toHaveLength(1);
    expect(t.s.canSubmit()).toBe(false);
  });

  // A refusal frees the slot after the alert and leaves `evaluateInfo` alone, so the second tap
  // sends the same stars and text.
  it('a refusal keeps stars and text, shows the server text, and a further tap sends again', () => {
    const t = open(handOff);
    t.s.changeStar('shopName', 'A', 1);
    t.s.evaluateInfo.evaluateDescribe = '慢';
    t.s.submitEvaluate();
    t.link.answer({ resultCode: 'failed', resultMsg: '该订单已评价' });
    expect(t.root.showAlertWindow).toHaveBeenCalledWith('该订单已评价');
    expect(t.s.evaluateInfo).toMatchObject({ evaluateDescribe: '慢', shopName: { A: 2 } });
    expect(t.root.toOrderList).not.toHaveBeenCalled();
    t.s.submitEvaluate();
    // An answer without a result code counts as a refusal, and without a message the default text
    // is shown.
    t.link.answer({});
    expect(t.root.showAlertWindow).toHaveBeenLastCalledWith('评价提交失败，请稍后再试');
    expect(t.sent()).toHaveLength(2);
  });

  it('a rating that never answers lets "提交" send again after the limit', () => {
    // The clock is faked before the screen opens, so that the time limit runs on it.
    vi.useFakeTimers();
    try {
      const t = open(handOff);
      t.s.submitEvaluate();
      // One millisecond short of the limit the slot is still taken; the next one frees it.
      vi.advanceTimersByTime(RATING_LIMIT_MS - 1);
      t.s.submitEvaluate();
      expect(t.sent()).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(t.s.canSubmit()).toBe(true);
      t.s.submitEvaluate();
      expect(t.sent()).toHaveLength(2);
    } finally {
      // Done in `finally`, so a failed check does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('without a hand-off there is nothing to rate and nothing is sent', () => {
    const t = open();
    expect(t.s.evaluateData).toBeNull();
    expect(t.s.canSubmit()).toBe(false);
    // The missing hand-off is checked before the sending slot is taken, so this tap neither sends
    // nor blocks.
    t.s.submitEvaluate();
    expect(t.sent()).toHaveLength(0);
  });
});
