import type { DataLayer } from '../index'
import type { Row } from '../schema'

/** A refund with its lines; `refund_lines.holds` keeps a line to one open or granted refund at most. */
export type RefundRow = Row<'refunds'>

export interface NewRefund {
  refundNumber: string
  orderId: number
  orderStoreId: number
  storeId: number
  userId: number
  type: number
  reason: string
  intro: string
  images: string[]
  goodsCents: number
  freightCents: number
  startedBy: number | null
  createdAt: number
  lines: { orderLineId: number; amountCents: number }[]
}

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
}

/** An order line held by an open or granted refund. */
export interface HeldLine {
  order_line_id: number
  refund_id: number
  status: number
  freight_cents: number
  amount_cents: number
}

export function refundsRepo(data: DataLayer) {
  const refunds = () => data.db().selectFrom('refunds').selectAll()
  return {
    byId: (id: number) => refunds().where('id', '=', id).executeTakeFirst(),
    ofOrder: (orderId: number) => refunds().where('order_id', '=', orderId).orderBy('id').execute(),
    async numberTaken(refundNumber: string): Promise<boolean> {
      const row = await data
        .db()
        .selectFrom('refunds')
        .select('id')
        .where('refund_number', '=', refundNumber)
        .executeTakeFirst()
      return row !== undefined
    },

    /** The member's refunds, newest first. */
    async pageOfUser(userId: number, limit: number, offset: number) {
      const [items, count] = await Promise.all([
        refunds()
          .where('user_id', '=', userId)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
        data
          .db()
          .selectFrom('refunds')
          .select(({ fn }) => fn.countAll<number>().as('total'))
          .where('user_id', '=', userId)
          .executeTakeFirst(),
      ])
      return { items, total: Number(count?.total ?? 0) }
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
            ])
            .where('r.refund_id', 'in', refundIds)
            .orderBy('l.sort')
            .orderBy('l.id')
            .execute(),

    /** The lines of the order that an open or granted refund holds, with that refund's state. */
    heldLinesOfOrder: (orderId: number): Promise<HeldLine[]> =>
      data
        .db()
        .selectFrom('refund_lines as r')
        .innerJoin('refunds as f', 'f.id', 'r.refund_id')
        .select(['r.order_line_id', 'r.refund_id', 'f.status', 'f.freight_cents', 'f.amount_cents'])
        .where('f.order_id', '=', orderId)
        .where('r.holds', '=', 1)
        .execute(),

    /**
     * Records a refund and takes hold of its lines. A line another refund holds makes the insert fail
     * on the unique index, so the caller runs this in a transaction and nothing of it stays.
     */
    async create(refund: NewRefund): Promise<number> {
      const db = data.db()
      const { id } = await db
        .insertInto('refunds')
        .values({
          refund_number: refund.refundNumber,
          order_id: refund.orderId,
          order_store_id: refund.orderStoreId,
          store_id: refund.storeId,
          user_id: refund.userId,
          type: refund.type,
          reason: refund.reason,
          intro: refund.intro,
          images: JSON.stringify(refund.images),
          goods_cents: refund.goodsCents,
          freight_cents: refund.freightCents,
          amount_cents: refund.goodsCents + refund.freightCents,
          started_by: refund.startedBy,
          created_at: refund.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await db
        .insertInto('refund_lines')
        .values(
          refund.lines.map((line) => ({
            refund_id: id,
            order_line_id: line.orderLineId,
            amount_cents: line.amountCents,
          })),
        )
        .execute()
      return id
    },

    /**
     * Decides an open refund: granted, or refused (which lets go of its lines). One conditional write
     * from "awaiting", so of two decisions racing for the same refund exactly one lands.
     */
    async decide(
      id: number,
      decision: { status: number; decidedBy: number | null; refuseReason?: string; now: number },
      awaiting: number,
    ): Promise<boolean> {
      const db = data.db()
      const result = await db
        .updateTable('refunds')
        .set({
          status: decision.status,
          decided_by: decision.decidedBy,
          refuse_reason: decision.refuseReason ?? '',
          decided_at: decision.now,
        })
        .where('id', '=', id)
        .where('status', '=', awaiting)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },

    /** A refused refund's lines may be asked for again. */
    release: async (refundId: number): Promise<void> => {
      await data
        .db()
        .updateTable('refund_lines')
        .set({ holds: 0 })
        .where('refund_id', '=', refundId)
        .execute()
    },
  }
}
export type RefundsRepo = ReturnType<typeof refundsRepo>
