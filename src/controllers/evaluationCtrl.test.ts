/*
 * Checks how the comments list pages through answers from a fake link: the init event asks for
 * page 1, and each answer either appends rows and leaves the list open or, when empty, ends it. A
 * test has to answer the page that is out before loadMore can send the next one.
 */
import { describe, expect, it } from 'vitest';
import { broadcast, infiniteList } from '@/screen';
import { detailsSetup } from './details.testutil';
import { EVALUATION_LIST, evaluationCtrl } from './evaluationCtrl';

/**
 * Builds a success answer of n comments numbered on from an offset: page(2, 10) holds the 11th and
 * 12th, so the order across pages can be read from the texts.
 */
const page = (n: number, from = 0) => ({
  resultCode: 'success',
  resultTO: Array.from({ length: n }, (_, i) => ({
    commentUserMobile: '1380000' + String(1000 + from + i),
    commentStarNum: { shopBrandComment: [{ goodsSpuId: 3001, shopBrandStarNum: 4 }] },
    commentContent: `第${from + i + 1}条`,
  })),
});

function open() {
  const t = detailsSetup({ evaluationList: '3001' });
  const s = evaluationCtrl(t.scope, t.deps);
  broadcast(t.scope, 'evaluation-init');
  const pages = () => t.link.calls.map((c) => (c.dataObj as { pageNum: number }).pageNum);
  return { ...t, s, pages };
}

describe('goods comments', () => {
  it('asks page 1 of the stored goods at the init event, once, however often the loader fires', () => {
    const t = open();
    // Page 1 is still unanswered after the init event, so both calls return at the pending guard.
    t.s.loadMore();
    t.s.loadMore();
    expect(t.pages()).toEqual([1]);
    expect(t.link.calls[0].dataObj).toMatchObject({ comment: { searchValue: '3001' } });
  });

  it('ten, then an empty page: the end text, no "暂无评价"; the loader is told each time', () => {
    const t = open();
    const loader = infiniteList(t.scope, EVALUATION_LIST);
    let completes = 0;
    const complete = loader.complete;
    // Wraps the loader's own complete to count it and still run it. The controller looks the
    // method up at each answer, so replacing it after the controller was created still takes
    // effect.
    loader.complete = () => (completes++, complete());
    t.link.answer(page(10));
    expect(t.s.evaluationList).toHaveLength(10);
    expect(t.s.dataEnd).toBe(false);
    t.s.loadMore();
    expect(t.pages()).toEqual([1, 2]);
    t.link.answer(page(0));
    expect(t.s).toMatchObject({ dataEnd: true, noEvaluation: false });
    expect(t.root.hideLoading).toHaveBeenCalledTimes(2);
    expect(completes).toBe(2);
    // The empty page 2 set dataEnd, which blocks further asks though nothing is pending.
    t.s.loadMore();
    expect(t.pages()).toEqual([1, 2]);
  });

  it('a short page leaves the list open; pages append in order', () => {
    const t = open();
    t.link.answer(page(10));
    t.s.loadMore();
    t.link.answer(page(2, 10));
    expect(t.s.dataEnd).toBe(false);
    expect(t.s.evaluationList.map((c) => c.commentContent).at(-1)).toBe('第12条');
    // The first row's number 13800001000 is shown with its last four digits masked, and its star
    // count comes from the nested shop comment entry.
    expect(t.s.evaluationList[0]).toMatchObject({ customMobile: '1380000****', customStarNum: 4 });
  });

  it.each([
    ['no comments', { resultCode: 'success', resultTO: [] }],
    ['a "failed" answer', { resultCode: 'failed' }],
  ])('%s on page 1 shows "暂无评价" and ends the list', (_, answer) => {
    const t = open();
    t.link.answer(answer);
    expect(t.s).toMatchObject({ noEvaluation: true, dataEnd: true });
  });

  it('a "failed" later page ends the list with the end text', () => {
    const t = open();
    t.link.answer(page(10));
    t.s.loadMore();
    // Page 2 brings no rows, so the list ends, but the no-comments text is kept for an empty page
    // 1.
    t.link.answer({ resultCode: 'failed' });
    expect(t.s).toMatchObject({ noEvaluation: false, dataEnd: true });
    expect(t.s.evaluationList).toHaveLength(10);
  });
});
