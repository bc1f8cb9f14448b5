import { sql } from 'kysely'
import { ShownStatus } from '../../shared/constants'
import type { DataLayer } from '../index'
import { rowCount } from '../literal'
import type { GoodsCommentRow } from '../repos/goodsComments'
import { rowCountsRepo } from '../repos/rowCounts'
import { reusable } from '../reusable'

/** A shown review with its author's name and picture. */
export interface CommentWithAuthor extends GoodsCommentRow {
  nickname: string
  avatar: string
}

/**
 * The shown reviews of goods as the product and store pages read them: with their authors, by label,
 * and their average over a store's goods. Reviews are written by `goodsComments`.
 */
export function shownReviewsReads(data: DataLayer) {
  const withAuthor = () =>
    data
      .db()
      .selectFrom('goods_comments as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .selectAll('c')
      .select(['u.nickname', 'u.avatar'])
  const shown = (goodsId: number, labelId: number | null) =>
    data
      .db()
      .selectFrom('goods_comments as c')
      .where('c.goods_id', '=', goodsId)
      .where('c.status', '=', ShownStatus.shown)
      .$if(labelId !== null, (q) =>
        q.where(({ exists, selectFrom }) =>
          exists(
            selectFrom('goods_comment_labels as l')
              .select('l.label_id')
              .whereRef('l.comment_id', '=', 'c.id')
              .where('l.label_id', '=', labelId!),
          ),
        ),
      )
  const rowCounts = rowCountsRepo(data)
  const shownCount = async (goodsId: number) =>
    (await rowCounts.of('reviews', goodsId)).get(ShownStatus.shown) ?? 0
  const featuredOf = reusable(data, (db, goodsId: number) =>
    db
      .selectFrom('goods_comments as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .selectAll('c')
      .select(['u.nickname', 'u.avatar'])
      .where('c.goods_id', '=', goodsId)
      .where('c.status', '=', ShownStatus.shown)
      .orderBy('c.score', 'desc')
      .orderBy(sql`(CASE WHEN c.images <> '[]' THEN 1 ELSE 0 END)`, 'desc')
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(rowCount(1)),
  )
  return {
    count: shownCount,
    // The review shown on the product page: the best rated, one with pictures before one without, the newest.
    /** The featured review (as `featured`) and how many shown reviews there are. */
    async featuredAndCount(
      goodsId: number,
    ): Promise<{ featured: CommentWithAuthor | undefined; count: number }> {
      const [[featured], count] = await Promise.all([featuredOf(goodsId), shownCount(goodsId)])
      return { featured, count }
    },
    featured: (goodsId: number) =>
      withAuthor()
        .where('c.goods_id', '=', goodsId)
        .where('c.status', '=', ShownStatus.shown)
        .orderBy('c.score', 'desc')
        .orderBy(sql`(CASE WHEN c.images <> '[]' THEN 1 ELSE 0 END)`, 'desc')
        .orderBy('c.created_at', 'desc')
        .orderBy('c.id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    /** Shown reviews of the goods, newest first, all of them or (with a label) those given that label. */
    async page(goodsId: number, labelId: number | null, limit: number, offset: number) {
      // the page's ids read in the order of the goods' index of shown reviews, so that a page stops
      // after its rows, and only its own rows then read whole with their authors (the join drops
      // none); all of them are counted by the kept count, those of a label as they are read
      const window = shown(goodsId, labelId)
        .select(['c.id', 'c.created_at'])
        .orderBy('c.created_at', 'desc')
        .orderBy('c.id', 'desc')
        .limit(rowCount(limit))
        .offset(rowCount(offset))
      const [items, total] = await Promise.all([
        data
          .db()
          .selectFrom(window.as('p'))
          .innerJoin('goods_comments as c', 'c.id', 'p.id')
          .innerJoin('users as u', 'u.id', 'c.user_id')
          .selectAll('c')
          .select(['u.nickname', 'u.avatar'])
          .orderBy('p.created_at', 'desc')
          .orderBy('p.id', 'desc')
          .execute(),
        labelId === null
          ? shownCount(goodsId)
          : shown(goodsId, labelId)
              .select(({ fn }) => fn.countAll<number>().as('total'))
              .executeTakeFirst()
              .then((row) => Number(row?.total ?? 0)),
      ])
      return { items: items as CommentWithAuthor[], total }
    },
    /** The average rating of the shown reviews of a store's goods; null without any. */
    async averageOfStore(storeId: number): Promise<number | null> {
      const row = await data
        .db()
        .selectFrom('goods_comments as c')
        .innerJoin('goods as g', 'g.id', 'c.goods_id')
        .select(({ fn }) => fn.avg<number | null>('c.score').as('average'))
        .where('g.store_id', '=', storeId)
        .where('c.status', '=', ShownStatus.shown)
        .executeTakeFirst()
      return row?.average === null || row?.average === undefined ? null : Number(row.average)
    },
  }
}
