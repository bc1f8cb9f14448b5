import {
  type CloseReason,
  type DeliveryTypeCode,
  OrderStatus,
  type OrderStatusCode,
  type PayTypeCode,
} from '../../shared/constants'
import type { DataLayer } from '../index'
import { reusable } from '../reusable'
import type { Db, NewRow, Row } from '../schema'
import { usersRepo } from './users'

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

/** The row of a new order, awaiting payment. */
export function newOrderRow(order: NewOrder, now: number): NewRow<'orders'> {
  return {
    number: order.number,
    temp_order_id: order.tempOrderId,
    user_id: order.userId,
    shop_id: order.shopId,
    status: OrderStatus.awaitingPayment,
    is_delivery: order.isDelivery,
    pay_type: order.payType,
    address_id: order.addressId,
    address_name: order.addressName,
    address_phone: order.addressPhone,
    address_text: order.addressText,
    address_lat: order.addressLat,
    address_lng: order.addressLng,
    delivery_time: order.deliveryTime,
    remarks: order.remarks,
    goods_cents: order.goodsCents,
    freight_cents: order.freightCents,
    is_exempt_freight: order.isExemptFreight ? 1 : 0,
    pay_cents: order.payCents,
    check_in_time: order.checkInTime ?? '',
    check_out_time: order.checkOutTime ?? '',
    check_in_days: order.checkInDays ?? 0,
    needs_confirm: order.needsConfirm || (order.checkInDays ?? 0) > 0 ? 1 : 0,
    created_at: now,
    expires_at: order.expiresAt,
  }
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
  const users = usersRepo(data)
  // The statements of a submission, built once: it runs them for every order placed.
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
  return {
    /** The insert of a new order's row (`newOrderRow`), answering the row as written. */
    insertQuery: (db: Db, row: NewRow<'orders'>) => db.insertInto('orders').values(row).returningAll(),
    byId: (id: number) => orders().where('id', '=', id).executeTakeFirst(),
    byNumber: (number: string) => orders().where('number', '=', number).executeTakeFirst(),
    byTempOrder: (tempOrderId: number) =>
      orders().where('temp_order_id', '=', tempOrderId).executeTakeFirst(),
    /** The member's order of this number; another member's is not found. */
    ofUser: (number: string, userId: number) =>
      orders().where('number', '=', number).where('user_id', '=', userId).executeTakeFirst(),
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
      if (data.dialect === 'postgres' && data.inTransaction()) await users.lock(userId)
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
