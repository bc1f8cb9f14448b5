import type { DataLayer } from '../index'
import type { GoodsLabelOptionRow } from '../repos/goodsLabelOptions'
import { reusable } from '../reusable'

/** A label value with the goods its group belongs to. */
export interface PlacedLabelOption extends GoodsLabelOptionRow {
  goods_id: number
}

/**
 * The goods' label groups read with their values, as a choice of goods shows and checks them. Groups
 * are written by `goodsLabels`, values by `goodsLabelOptions`.
 */
export function goodsLabelChoicesReads(data: DataLayer) {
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
  const placed = () =>
    data
      .db()
      .selectFrom('goods_label_options as o')
      .innerJoin('goods_labels as l', 'l.id', 'o.label_id')
      .selectAll('o')
      .select('l.goods_id')
  return {
    /** With the groups: the goods' label groups with their values. */
    groups: {
      /** The goods' label groups with their values, both in order, in one read: a group without values comes once with null value fields. */
      withOptions: (goodsId: number) => withOptions(goodsId),
    },
    /** With the values: every value with the goods its group belongs to. */
    values: {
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
    },
  }
}
