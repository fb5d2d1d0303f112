// Client of the comment queue: the comments of one goods, page by page, and sending the comment of
// a rated order. A listed comment carries the stars its writer gave the goods' shop and the
// writer's number masked; the full number is not kept on the listed record.
import { $mqDao, type MqDao } from '@/plugins/mqDao';
import type { PageCursor } from '@/plugins/pagination';
import { isRecord, listOr, numberOr, recordOr, textOr } from '@/functions/readers';

/** The rating a goods carries in a comment: the stars given to its shop. */
export interface ShopBrandCommentStar {
  goodsSpuId?: number | string;
  shopBrandId?: number | string;
  goodsSpuName?: string;
  shopBrandName?: string;
  shopBrandStarNum?: number;
  [field: string]: unknown;
}

/** One order's comment as it is sent. */
export interface Comment {
  commentOrderId?: number | string;
  commentUserMobile?: string;
  commentStarNum?: {
    shopBrandComment?: ShopBrandCommentStar[];
    logisticsPersonCommentStar?: number;
  };
  commentContent?: string;
  [field: string]: unknown;
}

/** A listed comment: the served fields but the number, with the stars and masked number shown. */
export interface ListedComment {
  commentOrderId?: number | string;
  commentStarNum?: Comment['commentStarNum'];
  commentContent?: string;
  commentDate?: string;
  customStarNum: number;
  customMobile: string;
  [field: string]: unknown;
}

export interface AddCommentAnswer {
  resultCode?: unknown;
  [field: string]: unknown;
}

/** Hidden part of a masked number. */
export const MOBILE_MASK = '****';
/** A number this long shows its first seven digits; a shorter one shows none of it. */
const FULL_NUMBER_LENGTH = 11;
const SHOWN_DIGITS = 7;

/**
 * A commenter's number as others may see it: the first seven characters of a full-length number
 * and "****"; a shorter or missing number shows only the mask (seven characters of a short number
 * would be all of it).
 */
export function maskMobile(mobile: unknown): string {
  const text = typeof mobile === 'number' ? String(mobile) : textOr(mobile).trim();
  return (text.length >= FULL_NUMBER_LENGTH ? text.slice(0, SHOWN_DIGITS) : '') + MOBILE_MASK;
}

function sameGoodsId(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return false;
  if (typeof a === 'object' || typeof b === 'object') return false;
  const x = String(a).trim();
  return x !== '' && x === String(b).trim();
}

/** The stars the comment gave the shop of the goods asked for (0 when it rated no such goods). */
export function commentStars(comment: unknown, goodsId: unknown): number {
  const stars = recordOr<{ shopBrandComment?: unknown }>(recordOr<Comment>(comment).commentStarNum);
  const ratings = listOr<unknown>(stars.shopBrandComment);
  const entry = ratings.find((r) => isRecord(r) && sameGoodsId(r.goodsSpuId, goodsId));
  return isRecord(entry) ? numberOr(entry.shopBrandStarNum, 0) : 0;
}

/** A page of a comment-list answer, reshaped; empty unless the server says "success". */
export function listedComments(answer: unknown, goodsId: unknown): ListedComment[] {
  if (!isRecord(answer) || answer.resultCode !== 'success') return [];
  return listOr<unknown>(answer.resultTO)
    .filter(isRecord)
    .map((raw) => {
      const { commentUserMobile, ...rest } = raw as Comment;
      return {
        ...rest,
        customStarNum: commentStars(raw, goodsId),
        customMobile: maskMobile(commentUserMobile),
      };
    });
}

export function createCommentService(mq: MqDao = $mqDao) {
  const queueName = 'app_comment_service';
  return {
    queueName,
    /** The cursor's page of the goods' comments; the cursor moves on after the callback, whatever came. */
    getCommentListByGoodsId(
      callback: (comments: ListedComment[]) => void,
      goodsId: unknown,
      page: PageCursor | undefined,
    ): void {
      const data = {
        comment: { searchKey: 'goodsSpuId', searchValue: goodsId == null ? '' : String(goodsId) },
        pageNum: page?.getCurrentPage() ?? 1,
      };
      mq(queueName, 'queryCommentList', data, (answer: unknown) => {
        try {
          callback(listedComments(answer, goodsId));
        } finally {
          page?.updateCurrentPage();
        }
      });
    },
    /** Sends one order's comment; the callback gets the answer as it came. */
    addComment(callback: (answer: AddCommentAnswer) => void, comment: Comment): void {
      mq(queueName, 'addComment', { comment }, (answer: unknown) =>
        callback(recordOr<AddCommentAnswer>(answer)),
      );
    },
  };
}

export type CommentService = ReturnType<typeof createCommentService>;
export const commentService = createCommentService();
