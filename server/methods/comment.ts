// Comment queue of the fixture server: the comments of one goods, ten a page, and storing a new
// comment in memory. Tests can make one page fail with
//   POST /__fixture/state {"comment": {"failPage": 2}}
// The server keeps the full number of a commenter, as the real one does; whoever lists comments
// must mask it. `addComment` rates an order of the order store, sent with the number of the user
// who placed it, once it is delivered (status 4), and marks it rated (5); any other order is
// refused, another user's as one that does not exist.
import type { FixtureState, Registry } from '../registry.ts';
import { seedComments, type FixtureComment } from '../fixtures/details.ts';
import { findOrder } from './order.ts';

const QUEUE = 'app_comment_service';
const PER_PAGE = 10;

interface CommentState {
  comments: FixtureComment[];
  /** A page number answered "failed" (0: none). */
  failPage: number;
}

function commentState(state: FixtureState): CommentState {
  return state.comment as CommentState;
}

function int(value: unknown): number | null {
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? null : n;
}

export function register(r: Registry): void {
  r.onReset((state) => {
    state.comment = { comments: seedComments(), failPage: 0 } satisfies CommentState;
  });

  // Browser tests read the stored comments of an order at GET /fixture-comments?order=<id> (this
  // server's own pages and tools only, as /__fixture/).
  r.control('/fixture-comments', {
    method: 'GET',
    handle: (url, _body, state) => ({
      json: commentState(state).comments.filter(
        (c) => String(c.commentOrderId) === url.searchParams.get('order'),
      ),
    }),
  });

  r.on(QUEUE, 'queryCommentList', (data, { state }) => {
    const s = commentState(state);
    const query = data?.comment ?? {};
    // The page number may come beside the query or inside it.
    const pageNum = Math.max(1, int(data?.pageNum ?? query.pageNum) ?? 1);
    if (pageNum === s.failPage) return { resultCode: 'failed', resultMsg: '查询评价失败' };
    if (query.searchKey !== 'goodsSpuId') return { resultCode: 'success', resultTO: [] };
    const goodsId = int(query.searchValue);
    const list = s.comments.filter((c) =>
      c.commentStarNum.shopBrandComment.some((g) => g.goodsSpuId !== undefined && g.goodsSpuId === goodsId),
    );
    return { resultCode: 'success', resultTO: list.slice((pageNum - 1) * PER_PAGE, pageNum * PER_PAGE) };
  });

  r.on(QUEUE, 'addComment', (data, { state }) => {
    const c = data?.comment;
    if (!c || typeof c !== 'object' || !c.commentStarNum || typeof c.commentStarNum !== 'object')
      return { resultCode: 'failed', resultMsg: '评价内容不完整' };
    const ratings = Array.isArray(c.commentStarNum.shopBrandComment) ? c.commentStarNum.shopBrandComment : [];
    const order = findOrder(state, c.commentOrderId);
    if (!order || order.orderMobile !== c.commentUserMobile)
      return { resultCode: 'failed', resultMsg: '订单不存在' };
    if (order.orderStatus === 5) return { resultCode: 'failed', resultMsg: '该订单已评价' };
    if (order.orderStatus !== 4) return { resultCode: 'failed', resultMsg: '订单未送达，暂不能评价' };
    commentState(state).comments.push({
      commentOrderId: int(c.commentOrderId) ?? 0,
      commentUserMobile: typeof c.commentUserMobile === 'string' ? c.commentUserMobile : undefined,
      commentStarNum: {
        shopBrandComment: ratings,
        logisticsPersonCommentStar: int(c.commentStarNum.logisticsPersonCommentStar) ?? 5,
      },
      commentContent: typeof c.commentContent === 'string' ? c.commentContent : '',
      commentDate: new Date().toISOString().slice(0, 16).replace('T', ' '),
    });
    order.orderStatus = 5;
    return { resultCode: 'success' };
  });
}
