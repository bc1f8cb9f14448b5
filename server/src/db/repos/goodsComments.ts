/*
 * Stores a member's review of goods and returns the id of the new row, which label links can then
 * refer to.
 */
import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type GoodsCommentRow = Row<'goods_comments'>

export interface NewComment {
  goodsId: number
  userId: number
  /** The order line reviewed; a line takes one review (unique index). */
  orderLineId?: number | null
  score: number
  content: string
  images: string[]
  createdAt: number
}

export function goodsCommentsRepo(data: DataLayer) {
  return {
    // The images are kept as JSON text, so an empty list is stored as [] and not as null. A second
    // review of the same order line throws on the unique index.
    create: async (comment: NewComment) =>
      (
        await data
          .db()
          .insertInto('goods_comments')
          .values({
            goods_id: comment.goodsId,
            user_id: comment.userId,
            order_line_id: comment.orderLineId ?? null,
            score: comment.score,
            content: comment.content,
            images: JSON.stringify(comment.images),
            created_at: comment.createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
  }
}
export type GoodsCommentsRepo = ReturnType<typeof goodsCommentsRepo>
