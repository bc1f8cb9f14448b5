import { type ExpressionBuilder, sql } from 'kysely'
import { DeliveryType, OrderStatus } from '../../shared/constants'
import { likePattern } from '../../shared/text'
import type { DataLayer } from '../index'
import type { Database, Row } from '../schema'

/** Which of a shop's orders a merchant list shows (each list's codes become one of these). */
export type MerchantOrderKind =
  | 'all'
  | 'unpaid'
  /** paid home deliveries no rider has picked up */
  | 'toShip'
  /** paid orders waiting for the shop to accept them */
  | 'toConfirm'
  /** on their way, or paid self pick-ups waiting for their code */
  | 'outOrToVerify'
  | 'completed'
  | 'closed'
  /** a customer's paid self pick-ups, to verify at the counter */
  | 'customerToVerify'

export interface MerchantOrderQuery {
  storeId: number
  kind: MerchantOrderKind
  /** Only self pick-ups (the verification pages). */
  inStore: boolean
  /** A text in the order number; empty for any. */
  number: string
  /** The customer's mobile number, for `customerToVerify`. */
  phone: string
  /** Orders placed (verified, for completed in-store orders) in [from, to); null bounds are open. */
  from: number | null
  to: number | null
}

/** An order with the shop's own share of it: its lines' amounts. */
export type MerchantOrderRow = Row<'orders'> & { store_cents: number }

type Eb = ExpressionBuilder<Database, 'orders'>

const paid = (eb: Eb) => eb('orders.status', '=', OrderStatus.paid)
const awaitsConfirmation = (eb: Eb) =>
  eb.and([paid(eb), eb('orders.needs_confirm', '=', 1), eb('orders.confirmed_at', 'is', null)])
const readyForCounter = (eb: Eb) =>
  eb.and([
    paid(eb),
    eb('orders.is_delivery', '=', DeliveryType.pickUp),
    eb.or([eb('orders.needs_confirm', '=', 0), eb('orders.confirmed_at', 'is not', null)]),
  ])

/** The shop's share of an order: its lines' amounts. */
const storeCents = sql<number>`(SELECT COALESCE(SUM(l.line_cents), 0) FROM order_lines l
  JOIN order_stores s ON s.id = l.order_store_id
  WHERE l.order_id = orders.id AND s.store_id = ${sql.ref('mine.store_id')})`

/**
 * The merchant console's reads of orders: only ever of one shop, so that another shop's order is
 * not found at all. The orders themselves change through the order step function only.
 */
export function merchantOrdersReads(data: DataLayer) {
  const base = (storeId: number) =>
    data
      .db()
      .selectFrom('orders')
      .innerJoin(
        (eb) =>
          eb
            .selectFrom('order_stores')
            .select(['order_id', 'store_id'])
            .where('store_id', '=', storeId)
            .groupBy(['order_id', 'store_id'])
            .as('mine'),
        (join) => join.onRef('mine.order_id', '=', 'orders.id'),
      )

  const filtered = (q: MerchantOrderQuery) =>
    base(q.storeId).where((eb) => {
      const conditions = []
      switch (q.kind) {
        case 'all':
          break
        case 'unpaid':
          conditions.push(eb('orders.status', '=', OrderStatus.awaitingPayment))
          break
        case 'toShip':
          conditions.push(paid(eb), eb('orders.is_delivery', '=', DeliveryType.home))
          break
        case 'toConfirm':
          conditions.push(awaitsConfirmation(eb))
          break
        case 'outOrToVerify':
          conditions.push(eb.or([eb('orders.status', '=', OrderStatus.onTheWay), readyForCounter(eb)]))
          break
        case 'completed':
          conditions.push(eb('orders.status', '=', OrderStatus.completed))
          break
        case 'closed':
          conditions.push(eb('orders.status', '=', OrderStatus.closed))
          break
        case 'customerToVerify':
          conditions.push(
            paid(eb),
            eb('orders.is_delivery', '=', DeliveryType.pickUp),
            eb(
              'orders.user_id',
              'in',
              eb.selectFrom('users').select('users.id').where('users.mobile', '=', q.phone),
            ),
          )
          break
      }
      if (q.inStore) conditions.push(eb('orders.is_delivery', '=', DeliveryType.pickUp))
      if (q.number !== '')
        conditions.push(sql<boolean>`orders.number LIKE ${likePattern(q.number)} ESCAPE '\\'`)
      // A completed in-store order counts on the day it was verified; every other on the day it was placed.
      const moment =
        q.kind === 'completed' && q.inStore
          ? eb
              .selectFrom('write_offs')
              .select('write_offs.created_at')
              .whereRef('write_offs.order_id', '=', 'orders.id')
          : eb.ref('orders.created_at')
      if (q.from !== null) conditions.push(eb(moment, '>=', q.from))
      if (q.to !== null) conditions.push(eb(moment, '<', q.to))
      return eb.and(conditions)
    })

  return {
    /** The shop's order of this number; an order of another shop is not found. */
    ofStore: (number: string, storeId: number) =>
      base(storeId).selectAll('orders').where('orders.number', '=', number).executeTakeFirst(),

    page: (q: MerchantOrderQuery, limit: number, offset: number): Promise<MerchantOrderRow[]> =>
      filtered(q)
        .selectAll('orders')
        .select(storeCents.as('store_cents'))
        .orderBy('orders.created_at', 'desc')
        .orderBy('orders.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute() as Promise<MerchantOrderRow[]>,

    async count(q: MerchantOrderQuery): Promise<number> {
      const row = await filtered(q)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },

    /** The shop's share of one order, in cents. */
    async storeCentsOf(orderId: number, storeId: number): Promise<number> {
      const row = await base(storeId)
        .select(storeCents.as('cents'))
        .where('orders.id', '=', orderId)
        .executeTakeFirst()
      return Number(row?.cents ?? 0)
    },

    /**
     * Orders whose money came in (refunded ones too: what went back is counted apart), and the shop's
     * share of them, as the order list shows each.
     */
    async placedSums(storeId: number): Promise<{ count: number; cents: number }> {
      const row = await base(storeId)
        .select((eb) => [
          eb.fn.countAll<number>().as('n'),
          sql<number>`COALESCE(SUM(${storeCents}), 0)`.as('cents'),
        ])
        .where('orders.paid_at', 'is not', null)
        .executeTakeFirstOrThrow()
      return { count: Number(row.n), cents: Number(row.cents) }
    },

    /** The shop's verified orders and their amount for it. */
    async verifiedSums(storeId: number): Promise<{ count: number; cents: number }> {
      const row = await base(storeId)
        .innerJoin('write_offs', (join) =>
          join.onRef('write_offs.order_id', '=', 'orders.id').on('write_offs.store_id', '=', storeId),
        )
        .select((eb) => [
          eb.fn.countAll<number>().as('n'),
          sql<number>`COALESCE(SUM(${storeCents}), 0)`.as('cents'),
        ])
        .executeTakeFirstOrThrow()
      return { count: Number(row.n), cents: Number(row.cents) }
    },

    /** Whether the goods are in an order not yet completed or closed (their stock may come back). */
    async goodsInOpenOrders(goodsId: number): Promise<boolean> {
      const row = await data
        .db()
        .selectFrom('order_lines as l')
        .innerJoin('orders as o', 'o.id', 'l.order_id')
        .select('l.id')
        .where('l.goods_id', '=', goodsId)
        .where('o.status', 'in', [OrderStatus.awaitingPayment, OrderStatus.paid, OrderStatus.onTheWay])
        .limit(1)
        .executeTakeFirst()
      return row !== undefined
    },

    /** The shop's lines of one order, in the order's line order. */
    linesOf: (orderId: number, storeId: number) =>
      data
        .db()
        .selectFrom('order_lines as l')
        .innerJoin('order_stores as s', 's.id', 'l.order_store_id')
        .selectAll('l')
        .where('l.order_id', '=', orderId)
        .where('s.store_id', '=', storeId)
        .orderBy('l.sort')
        .orderBy('l.id')
        .execute(),

    /** The remarks the member wrote for the shop on one order. */
    async storeRemarks(orderId: number, storeId: number): Promise<string> {
      const row = await data
        .db()
        .selectFrom('order_stores')
        .select('remarks')
        .where('order_id', '=', orderId)
        .where('store_id', '=', storeId)
        .executeTakeFirst()
      return row?.remarks ?? ''
    },

    /** The shop's lines given back by a granted refund, newest first. */
    refundedLinesPage: (storeId: number, limit: number, offset: number) =>
      refundedLines(data, storeId)
        .select([
          'o.number',
          'l.goods_image',
          'l.goods_name',
          'l.spec_name',
          'l.label_info',
          'l.unit_cents',
          'l.num',
          'l.line_cents',
          'rl.amount_cents',
        ])
        .orderBy('r.decided_at', 'desc')
        .orderBy('l.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),

    async refundedLinesCount(storeId: number): Promise<number> {
      const row = await refundedLines(data, storeId)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },

    /** Orders of the shop with a granted refund, and the amount given back. */
    async refundSums(storeId: number): Promise<{ orders: number; cents: number }> {
      const row = await data
        .db()
        .selectFrom('refunds')
        .select((eb) => [
          sql<number>`COUNT(DISTINCT order_id)`.as('orders'),
          eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('cents'),
        ])
        .where('store_id', '=', storeId)
        .where('status', '=', refundGranted)
        .executeTakeFirstOrThrow()
      return { orders: Number(row.orders), cents: Number(row.cents) }
    },
  }
}
export type MerchantOrdersReads = ReturnType<typeof merchantOrdersReads>

/** `refunds.status` of a granted refund. */
const refundGranted = 2

function refundedLines(data: DataLayer, storeId: number) {
  return data
    .db()
    .selectFrom('refund_lines as rl')
    .innerJoin('refunds as r', 'r.id', 'rl.refund_id')
    .innerJoin('order_lines as l', 'l.id', 'rl.order_line_id')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .where('r.store_id', '=', storeId)
    .where('r.status', '=', refundGranted)
}
