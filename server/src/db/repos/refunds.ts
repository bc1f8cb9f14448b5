import { sql } from 'kysely'
import { RefundStatus, RefundType } from '../../shared/refunds'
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

/** Which of the members' requests a list holds: one state, or every state (0). */
export type RequestState = 0 | (typeof RefundStatus)[keyof typeof RefundStatus]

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

    /**
     * A shop's requests from its members, of one state or all: undecided ones first, then the newest
     * first. Refunds the shop or customer service made at once are no requests and are not listed.
     */
    async requestsOfStore(storeId: number, state: RequestState, limit: number, offset: number) {
      const requests = () => {
        let query = data
          .db()
          .selectFrom('refunds')
          .where('store_id', '=', storeId)
          .where('type', '=', RefundType.member)
        if (state !== 0) query = query.where('status', '=', state)
        return query
      }
      const [items, count] = await Promise.all([
        requests()
          .selectAll()
          .orderBy(sql`(CASE WHEN status = ${sql.lit(RefundStatus.awaiting)} THEN 0 ELSE 1 END)`)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
        requests()
          .select(({ fn }) => fn.countAll<number>().as('total'))
          .executeTakeFirst(),
      ])
      return { items, total: Number(count?.total ?? 0) }
    },

    /** How many of the shop's requests wait for a decision. */
    async awaitingCountOfStore(storeId: number): Promise<number> {
      const row = await data
        .db()
        .selectFrom('refunds')
        .select(({ fn }) => fn.countAll<number>().as('total'))
        .where('store_id', '=', storeId)
        .where('status', '=', RefundStatus.awaiting)
        .executeTakeFirst()
      return Number(row?.total ?? 0)
    },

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
