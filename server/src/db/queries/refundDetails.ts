import { RefundStatus, RefundType } from '../../shared/refunds'
import type { DataLayer } from '../index'
import type { RefundRow, RequestState } from '../repos/refunds'

/** A line of a refund with what the refund pages show of its order line. */
export interface RefundLineEntry {
  refund_id: number
  order_line_id: number
  amount_cents: number
  goods_id: number | null
  spec_id: number | null
  goods_image: string
  goods_name: string
  spec_name: string
  label_info: string
  num: number
  unit_cents: number
}

/** A member's request as the staff queue lists it, with what it names of its order, shop and member. */
export type QueuedRefund = RefundRow & { order_number: string; store_name: string; member_mobile: string }

/**
 * What the refund pages show of refunds beyond their own rows: their lines with the order lines they
 * give back, and the customer service queue with each request's order, shop and member. Refunds are
 * written by `refunds`.
 */
export function refundDetailsReads(data: DataLayer) {
  return {
    /**
     * Every shop's requests of one state, for customer service: those waiting oldest first (the longest
     * kept waiting on top), decided ones newest decision first.
     */
    async requestsOfState(state: Exclude<RequestState, 0>, limit: number, offset: number) {
      const base = () =>
        data
          .db()
          .selectFrom('refunds as f')
          .where('f.type', '=', RefundType.member)
          .where('f.status', '=', state)
      const ordered =
        state === RefundStatus.awaiting
          ? base().orderBy('f.created_at').orderBy('f.id')
          : base().orderBy('f.decided_at', 'desc').orderBy('f.id', 'desc')
      const [items, count] = await Promise.all([
        ordered
          .innerJoin('orders as o', 'o.id', 'f.order_id')
          .innerJoin('order_stores as s', 's.id', 'f.order_store_id')
          .innerJoin('users as u', 'u.id', 'f.user_id')
          .selectAll('f')
          .select(['o.number as order_number', 's.store_name', 'u.mobile as member_mobile'])
          .limit(limit)
          .offset(offset)
          .execute(),
        base()
          .select(({ fn }) => fn.countAll<number>().as('total'))
          .executeTakeFirst(),
      ])
      return { items: items as QueuedRefund[], total: Number(count?.total ?? 0) }
    },

    /** The lines of these refunds in the order's line order. */
    linesOf: async (refundIds: number[]): Promise<RefundLineEntry[]> =>
      refundIds.length === 0
        ? []
        : data
            .db()
            .selectFrom('refund_lines as r')
            .innerJoin('order_lines as l', 'l.id', 'r.order_line_id')
            .select([
              'r.refund_id',
              'r.order_line_id',
              'r.amount_cents',
              'l.goods_id',
              'l.spec_id',
              'l.goods_image',
              'l.goods_name',
              'l.spec_name',
              'l.label_info',
              'l.num',
              'l.unit_cents',
            ])
            .where('r.refund_id', 'in', refundIds)
            .orderBy('l.sort')
            .orderBy('l.id')
            .execute(),
  }
}
