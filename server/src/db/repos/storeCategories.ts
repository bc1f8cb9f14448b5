/*
 * Stores the categories of stores and lists those of one type by `sort`, then id.
 */
import { type DataLayer, syncIdSequence } from '../index'
import type { Row } from '../schema'

export type StoreCategoryRow = Row<'store_categories'>

export function storeCategoriesRepo(data: DataLayer) {
  const categories = () => data.db().selectFrom('store_categories').selectAll()
  return {
    byId: (id: number) => categories().where('id', '=', id).executeTakeFirst(),
    ofType: (type: 1 | 2) => categories().where('type', '=', type).orderBy('sort').orderBy('id').execute(),
    async create(category: StoreCategoryRow): Promise<void> {
      await data.db().insertInto('store_categories').values(category).execute()
      // The row brings its own id, which does not advance a PostgreSQL sequence; a later generated
      // id could otherwise collide.
      await syncIdSequence(data, 'store_categories')
    },
  }
}
export type StoreCategoriesRepo = ReturnType<typeof storeCategoriesRepo>
