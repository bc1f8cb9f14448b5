/*
 * Lists the comment labels by their sort value, the id settling ties, and adds new ones.
 */
import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type CommentLabelRow = Row<'comment_labels'>

export function commentLabelsRepo(data: DataLayer) {
  return {
    all: () => data.db().selectFrom('comment_labels').selectAll().orderBy('sort').orderBy('id').execute(),
    // Labels created without a sort share 0, so `all` returns them in id order.
    create: async (name: string, sort = 0) =>
      (
        await data
          .db()
          .insertInto('comment_labels')
          .values({ name, sort })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
  }
}
export type CommentLabelsRepo = ReturnType<typeof commentLabelsRepo>
