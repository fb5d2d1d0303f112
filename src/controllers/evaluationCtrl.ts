// The goods comments screen: one goods' comments, page by page as the user scrolls, until the
// first empty page. One page is out at a time, so a page is never asked twice.
import { infiniteList, on, type Scope } from '@/screen';
import { paginationFactory, type PageCursor } from '@/plugins/pagination';
import {
  commentService as defaultCommentService,
  type CommentService,
  type ListedComment,
} from '@/services/commentService';
import { serviceOf, storedText, type DetailsDeps } from './detailsDeps';

export const EVALUATION_LIST = 'evaluationInfinite';

export interface EvaluationScope extends Scope {
  evaluationList: ListedComment[];
  noEvaluation: boolean;
  dataEnd: boolean;
  loadGoods(): void;
  loadMore(): void;
}

export function evaluationCtrl(scope: Scope, deps: DetailsDeps = {}): EvaluationScope {
  const s = scope as EvaluationScope;
  const comments = serviceOf<Pick<CommentService, 'getCommentListByGoodsId'>>(
    deps,
    'commentService',
    defaultCommentService,
  );
  const cursor: PageCursor = paginationFactory.init();
  const goodsId = storedText(deps, 'evaluationList') ?? '';
  const loader = infiniteList(s, EVALUATION_LIST);

  s.evaluationList = [];
  s.noEvaluation = false;
  s.dataEnd = false;

  /** A page is out: the loader and the init event wait for it. */
  let pending = false;

  s.loadGoods = (): void => {
    if (pending || s.dataEnd) return;
    pending = true;
    comments.getCommentListByGoodsId(
      (list) => {
        pending = false;
        const page = cursor.getCurrentPage();
        const rows = Array.isArray(list) ? list : [];
        if (rows.length > 0) s.evaluationList = [...s.evaluationList, ...rows];
        if (rows.length === 0 && page === 1) s.noEvaluation = true;
        if (rows.length === 0) s.dataEnd = true;
        s.hideLoading?.();
        loader.complete();
      },
      goodsId,
      cursor,
    );
  };

  s.loadMore = () => s.loadGoods();

  on(s, 'evaluation-init', () => s.loadGoods());

  return s;
}
