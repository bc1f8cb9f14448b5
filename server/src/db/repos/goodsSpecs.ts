// The goods_specs table: the priced variants a goods is sold in. Their `stock` is the stock module's.
import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type GoodsSpecRow = Row<'goods_specs'>

export function goodsSpecsRepo(data: DataLayer) {
  const specs = () => data.db().selectFrom('goods_specs').selectAll()
  return {
    byId: (id: number) => specs().where('id', '=', id).executeTakeFirst(),
    ofGoods: (goodsId: number) => specs().where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute(),
    /** Adds a spec with no stock; the stock module sets it. */
    create: async (goodsId: number, name: string, priceCents: number, sort = 0) =>
      (
        await data
          .db()
          .insertInto('goods_specs')
          .values({ goods_id: goodsId, name, price_cents: priceCents, sort })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    update: async (id: number, name: string, priceCents: number, sort: number) => {
      await data.db().updateTable('goods_specs').set({ name, price_cents: priceCents, sort }).where('id', '=', id).execute()
    },
    remove: async (ids: number[]) => {
      if (ids.length) await data.db().deleteFrom('goods_specs').where('id', 'in', ids).execute()
    },
  }
}
export type GoodsSpecsRepo = ReturnType<typeof goodsSpecsRepo>
