/*
 * Stores the label groups of a goods and reads them alone or flattened together with their values.
 * The flattened read gives one row per value, so a group with three values comes as three
 * neighbouring rows for the caller to fold back into one.
 */
import type { DataLayer } from '../index'
import { reusable } from '../reusable'
import type { Row } from '../schema'

export type GoodsLabelRow = Row<'goods_labels'>

export function goodsLabelsRepo(data: DataLayer) {
  // The aliases keep the two ids and names apart in the row object. l.id must come before o.sort:
  // with two groups both at sort 0, their values would otherwise be interleaved and a group's rows
  // no longer adjacent.
  const withOptions = reusable(data, (db, goodsId: number) =>
    db
      .selectFrom('goods_labels as l')
      .leftJoin('goods_label_options as o', 'o.label_id', 'l.id')
      .select([
        'l.id as label_id',
        'l.name as label_name',
        'o.id as option_id',
        'o.name as option_name',
        'o.price_cents',
      ])
      .where('l.goods_id', '=', goodsId)
      .orderBy('l.sort')
      .orderBy('l.id')
      .orderBy('o.sort')
      .orderBy('o.id'),
  )
  return {
    ofGoods: (goodsId: number) =>
      data
        .db()
        .selectFrom('goods_labels')
        .selectAll()
        .where('goods_id', '=', goodsId)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    /** The goods' label groups with their values, both in order, in one read: a group without values comes once with null value fields. */
    withOptions: (goodsId: number) => withOptions(goodsId),
    // The returned id is the labelId that a value is created with, so a group is made before its
    // values.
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
      if (ids.length) await data.db().deleteFrom('goods_labels').where('id', 'in', ids).execute()
    },
  }
}
export type GoodsLabelsRepo = ReturnType<typeof goodsLabelsRepo>
