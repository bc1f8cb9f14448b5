/*
 * Reads and adds the suggested order remarks, one shared list with no member or store filter.
 */
import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type OrderRemarkSuggestionRow = Row<'order_remark_suggestions'>

export function orderRemarkSuggestionsRepo(data: DataLayer) {
  return {
    // Equal `sort` values fall back to the id: of ids 4 and 2, both sorted 1, 2 comes first.
    all: () =>
      data.db().selectFrom('order_remark_suggestions').selectAll().orderBy('sort').orderBy('id').execute(),
    create: async (info: string, sort: number) =>
      (
        await data
          .db()
          .insertInto('order_remark_suggestions')
          .values({ info, sort })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
  }
}
export type OrderRemarkSuggestionsRepo = ReturnType<typeof orderRemarkSuggestionsRepo>
