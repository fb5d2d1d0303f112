/*
 * Covers reading a goods' comments page by page and sending one comment, both over a fake link. A
 * served list is reshaped on its way to the callback: the stars for the goods asked for are picked
 * out, and the writer's number is replaced by a masked one. The page cursor belongs to the caller
 * and is moved by the service after each answer.
 */
import { describe, expect, it } from 'vitest';
import { fakeLink } from './fakeLink.testutil';
import { createCommentService, maskMobile } from './commentService';
import { paginationFactory } from '@/plugins/pagination';

const rating = (goodsSpuId: unknown, shopBrandStarNum?: unknown) => ({ goodsSpuId, shopBrandStarNum });
/**
 * The ratings are typed loosely so that tests can pass broken ones; extra fields are spread last
 * and therefore win over the defaults.
 */
const comment = (mobile: unknown, ratings: unknown[], extra: object = {}) => ({
  commentUserMobile: mobile,
  commentStarNum: { shopBrandComment: ratings, logisticsPersonCommentStar: 5 },
  commentContent: '好吃',
  commentDate: '2026-12-01',
  ...extra,
});

function service() {
  const link = fakeLink();
  return { link, comments: createCommentService(link.mq) };
}

describe('comment list', () => {
  it('asks the cursor page of one goods and moves the cursor on after the callback', () => {
    const { link, comments } = service();
    const cursor = paginationFactory.init();
    // The callback records the cursor's page while it runs. It sees 1, and only afterwards does
    // the cursor stand at 2, even though the answer is a failure.
    const seen: number[] = [];
    comments.getCommentListByGoodsId(() => seen.push(cursor.getCurrentPage()), 3001, cursor);
    expect(link.calls[0]).toMatchObject({
      queue: 'app_comment_service',
      methodName: 'queryCommentList',
      dataObj: { comment: { searchKey: 'goodsSpuId', searchValue: '3001' }, pageNum: 1 },
    });
    link.answer({ resultCode: 'failed' });
    expect(seen).toEqual([1]);
    expect(cursor.getCurrentPage()).toBe(2);
  });

  // One comment can rate several goods of an order, so the entry is found by goods id: with 2001
  // rated 2 and 3001 rated 4, asking for 3001 gives 4. Ids are compared as text, and whatever is
  // missing counts as 0 stars.
  it.each([
    ['the entry of the goods asked for, not the first one', [rating(2001, 2), rating(3001, 4)], 4],
    ['an id given as text', [rating('3001', 3)], 3],
    ['no entry for the goods', [rating(2001, 5)], 0],
    ['an entry without stars', [rating(3001)], 0],
    ['no star list at all', 'none', 0],
  ])('stars shown: %s', (_, ratings, stars) => {
    const { link, comments } = service();
    let got: Array<{ customStarNum: number }> = [];
    comments.getCommentListByGoodsId((list) => (got = list), 3001, paginationFactory.init());
    link.answer({ resultCode: 'success', resultTO: [comment('13800001111', ratings as unknown[])] });
    expect(got[0].customStarNum).toBe(stars);
  });

  // Eleven characters or more show the first seven, so 13812345678 becomes 1381234 and the mask. A
  // shorter number shows no digit, since seven characters would reveal all of '12345'. An object
  // is not converted through its toString.
  it.each([
    ['an 11-digit number', '13812345678', '1381234****'],
    ['a number given as a number', 13812345678, '1381234****'],
    ['a 5-digit number (all of it would show)', '12345', '****'],
    ['no number', undefined, '****'],
    ['a record in place of a number', { toString: () => '13812345678' }, '****'],
  ])('masks %s', (_, mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });

  it('keeps no full number on the listed comment', () => {
    const { link, comments } = service();
    let got: unknown[] = [];
    comments.getCommentListByGoodsId((list) => (got = list), 3001, paginationFactory.init());
    link.answer({ resultCode: 'success', resultTO: [comment('13812345678', [])] });
    // The whole record is searched as text, so the number may not survive under another field name
    // either.
    expect(JSON.stringify(got)).not.toContain('13812345678');
    expect(got[0]).toMatchObject({
      customMobile: '1381234****',
      commentContent: '好吃',
      commentDate: '2026-12-01',
    });
  });

  // The first case carries a comment along with its failure code, to show that the code decides
  // and the list is then ignored.
  it.each([
    ['"failed"', { resultCode: 'failed', resultTO: [comment('1', [])] }],
    ['no answer', undefined],
    ['success without a list', { resultCode: 'success' }],
  ])('gives an empty page for %s', (_, answer) => {
    const { link, comments } = service();
    // Starting from undefined tells an empty page apart from a callback that was not run.
    let got: unknown[] | undefined;
    comments.getCommentListByGoodsId((list) => (got = list), 1, paginationFactory.init());
    link.answer(answer);
    expect(got).toEqual([]);
  });
});

describe('adding a comment', () => {
  it('sends the comment record and hands the answer back', () => {
    const { link, comments } = service();
    const got: unknown[] = [];
    const sent = { commentOrderId: 9, commentUserMobile: '13800000000', commentContent: '' };
    comments.addComment((a) => got.push(a), sent);
    expect(link.calls[0]).toMatchObject({ methodName: 'addComment', dataObj: { comment: sent } });
    link.answer({ resultCode: 'success' });
    expect(got).toEqual([{ resultCode: 'success' }]);
  });
});
