import type { Database } from 'better-sqlite3'

export type OrderStatus = 1 | 2 | 3 | 4 | 9

export interface OrderRow {
  id: number
  number: string
  temp_order_id: number
  user_id: number
  shop_id: number | null
  status: OrderStatus
  is_delivery: 1 | 2
  pay_type: 1 | 2
  address_id: number | null
  address_name: string
  address_phone: string
  address_text: string
  address_lat: number | null
  address_lng: number | null
  delivery_time: string
  remarks: string
  goods_cents: number
  freight_cents: number
  is_exempt_freight: number
  pay_cents: number
  check_in_time: string
  check_out_time: string
  check_in_days: number
  is_worry: number
  created_at: number
  expires_at: number
  paid_at: number | null
  shipped_at: number | null
  finished_at: number | null
  closed_at: number | null
  close_reason: 'cancelled' | 'expired' | null
}

export interface NewOrder {
  number: string
  tempOrderId: number
  userId: number
  shopId: number | null
  isDelivery: 1 | 2
  payType: 1 | 2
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
  expiresAt: number
}

export function ordersRepo(db: Database) {
  const byId = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?')
  const byNumber = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE number = ?')
  const byTempOrder = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE temp_order_id = ?')
  const expiredIds = db
    .prepare<[number], number>(
      'SELECT id FROM orders WHERE status = 1 AND expires_at <= ? ORDER BY expires_at',
    )
    .pluck()
  const insert = db.prepare(
    `INSERT INTO orders (number, temp_order_id, user_id, shop_id, status, is_delivery, pay_type, address_id,
                         address_name, address_phone, address_text, address_lat, address_lng, delivery_time,
                         remarks, goods_cents, freight_cents, is_exempt_freight, pay_cents, check_in_time,
                         check_out_time, check_in_days, created_at, expires_at)
     VALUES (@number, @tempOrderId, @userId, @shopId, 1, @isDelivery, @payType, @addressId,
             @addressName, @addressPhone, @addressText, @addressLat, @addressLng, @deliveryTime,
             @remarks, @goodsCents, @freightCents, @isExemptFreight, @payCents, @checkInTime,
             @checkOutTime, @checkInDays, @now, @expiresAt)`,
  )
  const markPaid = db.prepare<[number, number, number]>(
    'UPDATE orders SET status = 2, pay_type = ?, paid_at = ? WHERE id = ? AND status = 1',
  )
  const close = db.prepare<[number, string, number]>(
    'UPDATE orders SET status = 9, closed_at = ?, close_reason = ? WHERE id = ? AND status = 1',
  )
  const setPayType = db.prepare<[number, number]>(
    'UPDATE orders SET pay_type = ? WHERE id = ? AND status = 1',
  )
  return {
    byId: (id: number) => byId.get(id),
    byNumber: (number: string) => byNumber.get(number),
    byTempOrder: (tempOrderId: number) => byTempOrder.get(tempOrderId),
    /** Unpaid orders whose time is up at `now`, oldest first. */
    expiredIds: (now: number) => expiredIds.all(now),
    create(order: NewOrder, now: number): number {
      const result = insert.run({
        ...order,
        isExemptFreight: order.isExemptFreight ? 1 : 0,
        checkInTime: order.checkInTime ?? '',
        checkOutTime: order.checkOutTime ?? '',
        checkInDays: order.checkInDays ?? 0,
        now,
      })
      return Number(result.lastInsertRowid)
    },
    /** Awaiting payment → paid; false when the order was no longer awaiting payment. */
    markPaid: (id: number, payType: 1 | 2, now: number) => markPaid.run(payType, now, id).changes === 1,
    /** Awaiting payment → closed; false when it was not awaiting payment (closed or paid already). */
    close: (id: number, reason: 'cancelled' | 'expired', now: number) =>
      close.run(now, reason, id).changes === 1,
    setPayType: (id: number, payType: 1 | 2) => void setPayType.run(payType, id),
  }
}
export type OrdersRepo = ReturnType<typeof ordersRepo>
