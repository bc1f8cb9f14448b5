/*
 * Stores the values inside a goods' label groups, each with its own price in cents. A value row
 * names only its group, so both reads share a join that adds the goods id, while the writes work
 * on the value row alone.
 */
import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type GoodsLabelOptionRow = Row<'goods_label_options'>

/** A label value with the goods its group belongs to. */
export interface PlacedLabelOption extends GoodsLabelOptionRow {
  goods_id: number
}

export function goodsLabelOptionsRepo(data: DataLayer) {
  // Only the value's columns and goods_id are selected, because the group also has id, name and
  // sort, which would overwrite the value's own in the result.
  const placed = () =>
    data
      .db()
      .selectFrom('goods_label_options as o')
      .innerJoin('goods_labels as l', 'l.id', 'o.label_id')
      .selectAll('o')
      .select('l.goods_id')
  return {
    /** Every value of every label group of the goods, groups and values in order. */
    ofGoods: (goodsId: number): Promise<PlacedLabelOption[]> =>
      placed()
        .where('l.goods_id', '=', goodsId)
        .orderBy('l.sort')
        .orderBy('l.id')
        .orderBy('o.sort')
        .orderBy('o.id')
        .execute(),
    byId: (id: number): Promise<PlacedLabelOption | undefined> =>
      placed().where('o.id', '=', id).executeTakeFirst(),
    create: async (labelId: number, name: string, priceCents: number, sort = 0) =>
      (
        await data
          .db()
          .insertInto('goods_label_options')
          .values({ label_id: labelId, name, price_cents: priceCents, sort })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    // Replaces all three fields, so a caller changing just the price passes the current name and
    // sort too.
    update: async (id: number, name: string, priceCents: number, sort: number) => {
      await data
        .db()
        .updateTable('goods_label_options')
        .set({ name, price_cents: priceCents, sort })
        .where('id', '=', id)
        .execute()
    },
    remove: async (ids: number[]) => {
      // An empty list is skipped because some databases reject an empty IN list as a syntax error.
      if (ids.length) await data.db().deleteFrom('goods_label_options').where('id', 'in', ids).execute()
    },
  }
}
export type GoodsLabelOptionsRepo = ReturnType<typeof goodsLabelOptionsRepo>
