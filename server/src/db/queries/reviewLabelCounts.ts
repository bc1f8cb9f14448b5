import { ShownStatus } from '../../shared/constants'
import type { DataLayer } from '../index'
import { reusable } from '../reusable'

export interface LabelCount {
  label_id: number
  name: string
  counts: number
}

/** How often each review label is given to a goods' shown reviews. */
export function reviewLabelCountsReads(data: DataLayer) {
  const counted = reusable(data, (db, goodsId: number) =>
    db
      .selectFrom('goods_comment_labels as cl')
      .innerJoin('goods_comments as c', 'c.id', 'cl.comment_id')
      .innerJoin('comment_labels as l', 'l.id', 'cl.label_id')
      .select(({ fn }) => ['l.id as label_id', 'l.name', fn.countAll<number>().as('counts')])
      .where('c.goods_id', '=', goodsId)
      .where('c.status', '=', ShownStatus.shown)
      .groupBy(['l.id', 'l.name', 'l.sort'])
      .orderBy('counts', 'desc')
      .orderBy('l.sort')
      .orderBy('l.id'),
  )
  return {
    /** The labels given to the goods' shown reviews, with how many reviews carry each, most used first. */
    async countsOf(goodsId: number): Promise<LabelCount[]> {
      const rows = await counted(goodsId)
      return rows.map((row) => ({ ...row, counts: Number(row.counts) }))
    },
  }
}
