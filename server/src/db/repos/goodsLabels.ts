/*
 * Keeps the label groups of goods: their names and the order they are shown in, while the values
 * inside a group are written by goodsLabelOptionsRepo.
 */
import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type GoodsLabelRow = Row<'goods_labels'>

export function goodsLabelsRepo(data: DataLayer) {
  return {
    // The id settles ties in sort: two labels both created with the default 0 come back in id
    // order every time.
    ofGoods: (goodsId: number) =>
      data
        .db()
        .selectFrom('goods_labels')
        .selectAll()
        .where('goods_id', '=', goodsId)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    create: async (goodsId: number, name: string, sort = 0) =>
      (
        await data
          .db()
          .insertInto('goods_labels')
          .values({ goods_id: goodsId, name, sort })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    update: async (id: number, name: string, sort: number) => {
      await data.db().updateTable('goods_labels').set({ name, sort }).where('id', '=', id).execute()
    },
    /** Removes label groups with their values. */
    remove: async (ids: number[]) => {
      // With no ids there is nothing to delete, and no statement is sent.
      if (ids.length) await data.db().deleteFrom('goods_labels').where('id', 'in', ids).execute()
    },
  }
}
export type GoodsLabelsRepo = ReturnType<typeof goodsLabelsRepo>
