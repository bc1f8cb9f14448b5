/*
 * Stores the named groups of a store's goods and reads them by id or as the store's ordered list.
 * Reading by id asks for no store, while removal must match both the id and the store.
 */
import type { DataLayer } from '../index'
import { reusable } from '../reusable'
import type { Row } from '../schema'

export type GoodsGroupRow = Row<'goods_groups'>

export function goodsGroupsRepo(data: DataLayer) {
  const groups = () => data.db().selectFrom('goods_groups').selectAll()
  // Groups with an equal sort, such as the default 0 from create, are put in id order, which keeps
  // the list stable between reads.
  const ofStore = reusable(data, (db, storeId: number) =>
    db.selectFrom('goods_groups').selectAll().where('store_id', '=', storeId).orderBy('sort').orderBy('id'),
  )
  return {
    byId: (id: number) => groups().where('id', '=', id).executeTakeFirst(),
    ofStore: (storeId: number) => ofStore(storeId),
    create: async (storeId: number, name: string, sort = 0) =>
      (
        await data
          .db()
          .insertInto('goods_groups')
          .values({ store_id: storeId, name, sort })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    /** Removes a store's own group; its goods keep no group. False when it is not the store's. */
    async remove(id: number, storeId: number): Promise<boolean> {
      const result = await data
        .db()
        .deleteFrom('goods_groups')
        .where('id', '=', id)
        .where('store_id', '=', storeId)
        .executeTakeFirst()
      // The count is a bigint, hence the conversion. An unknown id gives the same false as another
      // store's group.
      return Number(result.numDeletedRows) === 1
    },
  }
}
export type GoodsGroupsRepo = ReturnType<typeof goodsGroupsRepo>
