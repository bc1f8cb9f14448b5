import { sql } from 'kysely'
import {
  type CloseReason,
  type DeliveryTypeCode,
  OrderStatus,
  type OrderStatusCode,
  type PayTypeCode,
} from '../../shared/constants'
import { needsCheck, normalized, queryTerms } from '../../shared/searchTerms'
import { likePattern } from '../../shared/text'
import type { DataLayer } from '../index'
import { reusable } from '../reusable'
import type { Row } from '../schema'
import { rowCountsRepo } from './rowCounts'

export type { OrderStatusCode as OrderStatus }
export type OrderRow = Row<'orders'>

export interface NewOrder {
  number: string
  tempOrderId: number
  userId: number
  shopId: number | null
  isDelivery: DeliveryTypeCode
  payType: PayTypeCode
  addressId: number | null
  addressName: string
  addressPhone: string
  addressText: string
  addressLat: number | null
  addressLng: number | null
  deliveryTime: string
  remarks: string
  goodsCents: number
  freightCents: number
  isExemptFreight: boolean
  payCents: number
  checkInTime?: string
  checkOutTime?: string
  checkInDays?: number
  /** Once paid, the order waits for its shop to accept it. */
  needsConfirm?: boolean
  expiresAt: number
}

/** Which of the member's orders a list asks for: by status, and by a text in the number or a goods name. */
export interface CustomerOrderFilter {
  /** null: every status. */
  status: number | null
  /** Empty: no text filter. */
  text: string
  /** Unpaid orders whose time is up at this moment count as closed, whether or not the sweep closed them yet. */
  now: number
}

/** The time columns a step may stamp; each is written once. */
export type StampColumn =
  'paid_at' | 'closed_at' | 'confirmed_at' | 'shipped_at' | 'finished_at' | 'refunded_at'

/** What a step writes: the new status and urge flag, the moment in one time column, and what it chose. */
export interface OrderStepWrite {
  status: OrderStatusCode
  is_worry: number
  stamps: StampColumn | null
  pay_type?: PayTypeCode
  close_reason?: CloseReason
}

/**
 * The orders table, and one row type for every side that reads it. Its status changes in one place
 * only, `applyStep`, which the order step function calls with what it judged.
 */
export function ordersRepo(data: DataLayer) {
  const db = () => data.db()
  const orders = () => db().selectFrom('orders').selectAll()
  const rowCounts = rowCountsRepo(data)
  // A line's goods name with ASCII letters in lower case on both databases, as SQLite's LIKE compares.
  const lineName = () =>
    data.dialect === 'postgres'
      ? sql`translate(l.goods_name, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`
      : sql`l.goods_name`
  // Order numbers are ASCII: a text with any other character can only be in a goods name, which the
  // member's term index finds; the rare text that could be part of a number reads the orders.
  const byTerms = (filter: CustomerOrderFilter) => filter.text !== '' && /[^\x00-\x7f]/.test(filter.text)
  /**
   * The member's orders holding the text, straight from his term index. Orders are numbered in the
   * order they are placed, so the index's order (highest id first) is the list's, newest first.
   */
  const termMatch = (userId: number, filter: CustomerOrderFilter) => {
    const [first, ...rest] = queryTerms(filter.text)
    const joins = rest.map((term, i) => {
      const t = sql.ref(`t${i + 1}`)
      return sql`JOIN order_search_terms ${t} ON ${t}.order_id = t0.order_id AND ${t}.user_id = ${userId} AND ${t}.term = ${term}`
    })
    const name = lineName()
    const conditions = [sql`t0.user_id = ${userId}`, sql`t0.term = ${first}`]
    if (filter.status !== null) conditions.push(sql`o.status = ${filter.status}`)
    if (filter.status === OrderStatus.awaitingPayment) conditions.push(sql`o.expires_at > ${filter.now}`)
    if (needsCheck(filter.text))
      conditions.push(sql`EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id
        AND ${name} LIKE ${likePattern(normalized(filter.text))} ESCAPE '\\')`)
    return {
      from: sql`FROM order_search_terms t0 ${sql.join(joins, sql` `)} JOIN orders o ON o.id = t0.order_id
        WHERE ${sql.join(conditions, sql` AND `)}`,
      // one term, no status, nothing to check: the index alone counts them
      countFrom:
        rest.length === 0 && filter.status === null && !needsCheck(filter.text)
          ? sql`FROM order_search_terms t0 WHERE t0.user_id = ${userId} AND t0.term = ${first}`
          : null,
    }
  }
  const ofMember = (userId: number, filter: CustomerOrderFilter) => {
    const pattern = likePattern(filter.text)
    return db()
      .selectFrom('orders as o')
      .where('o.user_id', '=', userId)
      .$if(filter.status !== null, (q) => q.where('o.status', '=', filter.status as OrderStatusCode))
      .$if(filter.status === OrderStatus.awaitingPayment, (q) => q.where('o.expires_at', '>', filter.now))
      .$if(filter.text !== '', (q) =>
        q.where(
          sql<boolean>`(o.number LIKE ${pattern} ESCAPE '\\' OR EXISTS (SELECT 1 FROM order_lines l
            WHERE l.order_id = o.id AND ${lineName()} LIKE ${likePattern(normalized(filter.text))} ESCAPE '\\'))`,
        ),
      )
  }
  // The statements of a submission, built once: it runs them for every order placed.
  const lockMember = reusable(data, (db, userId: number) =>
    db.selectFrom('users').select('id').where('id', '=', userId).forUpdate(),
  )
  const submissionRead = reusable(data, (db, userId: number, tempOrderId: number, now: number) =>
    db.selectNoFrom((eb) => [
      eb
        .selectFrom('orders')
        .select(eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('status', '=', OrderStatus.awaitingPayment)
        .where('expires_at', '>', now)
        .as('open'),
      eb
        .exists(eb.selectFrom('orders').select('id').where('temp_order_id', '=', tempOrderId))
        .as('submitted'),
    ]),
  )
  const insertOrder = reusable(
    data,
    (
      db,
      number: string,
      tempOrderId: number,
      userId: number,
      shopId: number | null,
      isDelivery: DeliveryTypeCode,
      payType: PayTypeCode,
      addressId: number | null,
      addressName: string,
      addressPhone: string,
      addressText: string,
      addressLat: number | null,
      addressLng: number | null,
      deliveryTime: string,
      remarks: string,
      goodsCents: number,
      freightCents: number,
      isExemptFreight: number,
      payCents: number,
      checkInTime: string,
      checkOutTime: string,
      checkInDays: number,
      needsConfirm: number,
      now: number,
      expiresAt: number,
    ) =>
      db
        .insertInto('orders')
        .values({
          number,
          temp_order_id: tempOrderId,
          user_id: userId,
          shop_id: shopId,
          status: OrderStatus.awaitingPayment,
          is_delivery: isDelivery,
          pay_type: payType,
          address_id: addressId,
          address_name: addressName,
          address_phone: addressPhone,
          address_text: addressText,
          address_lat: addressLat,
          address_lng: addressLng,
          delivery_time: deliveryTime,
          remarks,
          goods_cents: goodsCents,
          freight_cents: freightCents,
          is_exempt_freight: isExemptFreight,
          pay_cents: payCents,
          check_in_time: checkInTime,
          check_out_time: checkOutTime,
          check_in_days: checkInDays,
          needs_confirm: needsConfirm,
          created_at: now,
          expires_at: expiresAt,
        })
        .returningAll(),
  )
  const orderValues = (order: NewOrder, now: number) =>
    [
      order.number,
      order.tempOrderId,
      order.userId,
      order.shopId,
      order.isDelivery,
      order.payType,
      order.addressId,
      order.addressName,
      order.addressPhone,
      order.addressText,
      order.addressLat,
      order.addressLng,
      order.deliveryTime,
      order.remarks,
      order.goodsCents,
      order.freightCents,
      order.isExemptFreight ? 1 : 0,
      order.payCents,
      order.checkInTime ?? '',
      order.checkOutTime ?? '',
      order.checkInDays ?? 0,
      order.needsConfirm || (order.checkInDays ?? 0) > 0 ? 1 : 0,
      now,
      order.expiresAt,
    ] as const
  return {
    byId: (id: number) => orders().where('id', '=', id).executeTakeFirst(),
    byNumber: (number: string) => orders().where('number', '=', number).executeTakeFirst(),
    byTempOrder: (tempOrderId: number) =>
      orders().where('temp_order_id', '=', tempOrderId).executeTakeFirst(),
    /** The member's order of this number; another member's is not found. */
    ofUser: (number: string, userId: number) =>
      orders().where('number', '=', number).where('user_id', '=', userId).executeTakeFirst(),
    /** A page of the member's orders, newest first. */
    async page(
      userId: number,
      filter: CustomerOrderFilter,
      limit: number,
      offset: number,
    ): Promise<OrderRow[]> {
      if (byTerms(filter)) {
        const { from } = termMatch(userId, filter)
        const { rows } = await sql<OrderRow>`SELECT o.* ${from} ORDER BY t0.order_id DESC
          LIMIT ${limit} OFFSET ${offset}`.execute(db())
        return rows
      }
      return ofMember(userId, filter)
        .selectAll('o')
        .orderBy('o.created_at', 'desc')
        .orderBy('o.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
    },
    async count(userId: number, filter: CustomerOrderFilter): Promise<number> {
      if (byTerms(filter)) {
        const { from, countFrom } = termMatch(userId, filter)
        const { rows } = await sql<{ total: number }>`SELECT COUNT(*) AS total ${countFrom ?? from}`.execute(
          db(),
        )
        return Number(rows[0]?.total ?? 0)
      }
      // without a text, the kept counts of the member's orders by status answer at once; unpaid
      // orders are counted by their time to pay, which no count can keep
      if (filter.text === '' && filter.status !== OrderStatus.awaitingPayment) {
        const counts = await rowCounts.of('orders', userId)
        if (filter.status !== null) return counts.get(filter.status) ?? 0
        return [...counts.values()].reduce((sum, n) => sum + n, 0)
      }
      const row = await ofMember(userId, filter)
        .select(({ fn }) => fn.countAll<number>().as('total'))
        .executeTakeFirst()
      return Number(row?.total ?? 0)
    },
    /**
     * What a submission judges in its transaction: whether the temporary order made an order already,
     * and how many unpaid orders the member holds open at `now` (each holds its stock until it
     * closes), in one read. On PostgreSQL the member's row is locked first, in a statement of its own
     * (a read in the same statement would not see what the holder committed), so that two submissions
     * of one member at the same moment count one after the other; SQLite runs one writer at a time.
     */
    async submissionState(
      userId: number,
      tempOrderId: number,
      now: number,
    ): Promise<{ submitted: boolean; open: number }> {
      if (data.dialect === 'postgres' && data.inTransaction()) await lockMember(userId)
      const [row] = await submissionRead(userId, tempOrderId, now)
      return { submitted: Boolean(Number(row?.submitted ?? 0)), open: Number(row?.open ?? 0) }
    },
    /** The member's unpaid orders whose time is up at `now` (one short range of an index). */
    expiredIdsOf: async (userId: number, now: number) =>
      (
        await db()
          .selectFrom('orders')
          .select('id')
          .where('user_id', '=', userId)
          .where('status', '=', OrderStatus.awaitingPayment)
          .where('expires_at', '<=', now)
          .execute()
      ).map((row) => row.id),
    /** Unpaid orders whose time is up at `now`, oldest first. */
    expiredIds: async (now: number) =>
      (
        await db()
          .selectFrom('orders')
          .select('id')
          .where('status', '=', OrderStatus.awaitingPayment)
          .where('expires_at', '<=', now)
          .orderBy('expires_at')
          .execute()
      ).map((row) => row.id),
    /** The values of a new order, in the order `create` writes them. */
    createValues: orderValues,
    /** A new order, awaiting payment; the row as written. */
    async create(order: NewOrder, now: number): Promise<OrderRow> {
      const [row] = await insertOrder(...orderValues(order, now))
      return row!
    },
    /**
     * Writes a step's outcome only while the order still has the status and urge flag it was judged
     * with (and the stamped moment is still unset); false when something else moved it first. On
     * PostgreSQL a racing writer waits for this row and then finds it changed, so each step lands once.
     */
    async applyStep(
      order: Pick<OrderRow, 'id' | 'status' | 'is_worry'>,
      write: OrderStepWrite,
      now: number,
    ): Promise<boolean> {
      const result = await db()
        .updateTable('orders')
        .set({
          status: write.status,
          is_worry: write.is_worry,
          ...(write.stamps ? { [write.stamps]: now } : {}),
          ...(write.pay_type === undefined ? {} : { pay_type: write.pay_type }),
          ...(write.close_reason === undefined ? {} : { close_reason: write.close_reason }),
        })
        .where('id', '=', order.id)
        .where('status', '=', order.status)
        .where('is_worry', '=', order.is_worry)
        .$if(write.stamps !== null, (q) => q.where(write.stamps!, 'is', null))
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
  }
}
export type OrdersRepo = ReturnType<typeof ordersRepo>
