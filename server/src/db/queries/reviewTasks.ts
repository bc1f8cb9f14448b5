import { sql } from 'kysely'
import { OrderStatus } from '../../shared/constants'
import type { DataLayer } from '../index'

/** A bought line as the review pages show it. */
export interface ReviewedLine {
  order_line_id: number
  goods_id: number | null
  goods_image: string
  goods_name: string
  spec_name: string
  num: number
  line_cents: number
}

/** A line of a completed order, with whether a refund holds it and whether it was reviewed. */
export interface ReviewableLine extends ReviewedLine {
  user_id: number
  order_status: number
  goods_store_id: number | null
  refunded: number
  reviewed: number
}

/** One of the member's reviews with the line it is about. */
export interface MemberReview extends ReviewedLine {
  id: number
  score: number
  content: string
  images: string
  created_at: number
}

/**
 * What the member's review pages read across order lines, refunds and reviews: the lines of his
 * completed orders still waiting for a review, and the reviews he wrote. Reads only; reviews are
 * written by `goodsComments`.
 */
export function reviewTasksReads(data: DataLayer) {
  const lineColumns = [
    'l.id as order_line_id',
    'l.goods_id',
    'l.goods_image',
    'l.goods_name',
    'l.spec_name',
    'l.num',
    'l.line_cents',
  ] as const
  // Lines of completed orders that no open or granted refund holds and no review names yet.
  const waiting = (userId: number) =>
    data
      .db()
      .selectFrom('order_lines as l')
      .innerJoin('orders as o', 'o.id', 'l.order_id')
      .where('o.user_id', '=', userId)
      .where('o.status', '=', OrderStatus.completed)
      .where('l.goods_id', 'is not', null)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('refund_lines as r')
              .select('r.order_line_id')
              .whereRef('r.order_line_id', '=', 'l.id')
              .where('r.holds', '=', 1),
          ),
        ),
      )
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(selectFrom('goods_comments as c').select('c.id').whereRef('c.order_line_id', '=', 'l.id')),
        ),
      )
  return {
    /** The member's lines waiting for a review, those finished last first. */
    async waitingPage(userId: number, limit: number, offset: number) {
      const [items, count] = await Promise.all([
        waiting(userId)
          .select([...lineColumns])
          .orderBy('o.finished_at', 'desc')
          .orderBy('l.id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
        waiting(userId)
          .select(({ fn }) => fn.countAll<number>().as('total'))
          .executeTakeFirst(),
      ])
      return { items: items as ReviewedLine[], total: Number(count?.total ?? 0) }
    },

    /** A line as a review of it is judged: whose it is, its order's state, refunded, reviewed. */
    lineForReview: (orderLineId: number): Promise<ReviewableLine | undefined> =>
      data
        .db()
        .selectFrom('order_lines as l')
        .innerJoin('orders as o', 'o.id', 'l.order_id')
        .leftJoin('goods as g', 'g.id', 'l.goods_id')
        .select([...lineColumns, 'o.user_id', 'o.status as order_status', 'g.store_id as goods_store_id'])
        .select(
          sql<number>`(CASE WHEN EXISTS (SELECT 1 FROM refund_lines r WHERE r.order_line_id = l.id AND r.holds = 1) THEN 1 ELSE 0 END)`.as(
            'refunded',
          ),
        )
        .select(
          sql<number>`(CASE WHEN EXISTS (SELECT 1 FROM goods_comments c WHERE c.order_line_id = l.id) THEN 1 ELSE 0 END)`.as(
            'reviewed',
          ),
        )
        .where('l.id', '=', orderLineId)
        .executeTakeFirst() as Promise<ReviewableLine | undefined>,

    /** The reviews the member wrote of his order lines, newest first. */
    async reviewsPage(userId: number, limit: number, offset: number) {
      const mine = () =>
        data
          .db()
          .selectFrom('goods_comments as c')
          .innerJoin('order_lines as l', 'l.id', 'c.order_line_id')
          .where('c.user_id', '=', userId)
      const [items, count] = await Promise.all([
        mine()
          .select([...lineColumns, 'c.id', 'c.score', 'c.content', 'c.images', 'c.created_at'])
          .orderBy('c.created_at', 'desc')
          .orderBy('c.id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
        mine()
          .select(({ fn }) => fn.countAll<number>().as('total'))
          .executeTakeFirst(),
      ])
      return { items: items as MemberReview[], total: Number(count?.total ?? 0) }
    },
  }
}
export type ReviewTasksReads = ReturnType<typeof reviewTasksReads>
