/*
 * Ties labels to goods reviews; an insert that would break a unique constraint is skipped without
 * an error instead of throwing.
 */
import type { DataLayer } from '../index'

export function goodsCommentLabelsRepo(data: DataLayer) {
  return {
    async add(commentId: number, labelId: number): Promise<void> {
      await data
        .db()
        .insertInto('goods_comment_labels')
        .values({ comment_id: commentId, label_id: labelId })
        .onConflict((oc) => oc.doNothing())
        .execute()
    },
  }
}
export type GoodsCommentLabelsRepo = ReturnType<typeof goodsCommentLabelsRepo>
