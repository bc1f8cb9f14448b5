// The goods_specs table: the priced variants a goods is sold in. Their `stock` is the stock module's.
import type { DataLayer } from '../index'
import { reusable } from '../reusable'
import type { Row } from '../schema'

export type GoodsSpecRow = Row<'goods_specs'>

/**
 * `pricesChanged` is told the goods whose 规格 prices changed: the goods repository keeps the lowest
 * of them on the goods row, as the price lists show.
 */
export function goodsSpecsRepo(data: DataLayer, pricesChanged: (goodsId: number) => Promise<void>) {
  const specs = () => data.db().selectFrom('goods_specs').selectAll()
  const ofGoods = reusable(data, (db, goodsId: number) =>
    db.selectFrom('goods_specs').selectAll().where('goods_id', '=', goodsId).orderBy('sort').orderBy('id'),
  )
  return {
    byId: (id: number) => specs().where('id', '=', id).executeTakeFirst(),
    ofGoods: (goodsId: number) => ofGoods(goodsId),
    /** Adds a 规格 with no stock; the stock module sets it. */
    create: async (goodsId: number, name: string, priceCents: number, sort = 0) => {
      const { id } = await data
        .db()
        .insertInto('goods_specs')
        .values({ goods_id: goodsId, name, price_cents: priceCents, sort })
        .returning('id')
        .executeTakeFirstOrThrow()
      await pricesChanged(goodsId)
      return id
    },
    update: async (id: number, name: string, priceCents: number, sort: number) => {
      const row = await data
        .db()
        .updateTable('goods_specs')
        .set({ name, price_cents: priceCents, sort })
        .where('id', '=', id)
        .returning('goods_id')
        .executeTakeFirst()
      if (row) await pricesChanged(row.goods_id)
    },
    remove: async (ids: number[]) => {
      if (!ids.length) return
      const rows = await data
        .db()
        .deleteFrom('goods_specs')
        .where('id', 'in', ids)
        .returning('goods_id')
        .execute()
      for (const goodsId of new Set(rows.map((row) => row.goods_id))) await pricesChanged(goodsId)
    },
  }
}
export type GoodsSpecsRepo = ReturnType<typeof goodsSpecsRepo>
