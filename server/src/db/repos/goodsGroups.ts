import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type GoodsGroupRow = Row<'goods_groups'>

export function goodsGroupsRepo(data: DataLayer) {
  const groups = () => data.db().selectFrom('goods_groups').selectAll()
  return {
    byId: (id: number) => groups().where('id', '=', id).executeTakeFirst(),
    ofStore: (storeId: number) => groups().where('store_id', '=', storeId).orderBy('sort').orderBy('id').execute(),
    create: async (storeId: number, name: string, sort = 0) =>
      (
        await data
          .db()
          .insertInto('goods_groups')
          .values({ store_id: storeId, name, sort })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
  }
}
export type GoodsGroupsRepo = ReturnType<typeof goodsGroupsRepo>
