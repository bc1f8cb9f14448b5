import type { Database } from 'better-sqlite3'

export interface OrderLineRow {
  id: number
  order_id: number
  order_store_id: number
  goods_id: number | null
  spec_id: number | null
  goods_name: string
  goods_image: string
  spec_name: string
  /** JSON array of {id, option_id, name, price_cents}. */
  label_info: string
  unit_cents: number
  num: number
  line_cents: number
  sort: number
}

export type NewOrderLine = Omit<OrderLineRow, 'id' | 'order_id' | 'order_store_id'>

export function orderLinesRepo(db: Database) {
  const ofOrder = db.prepare<[number], OrderLineRow>(
    'SELECT * FROM order_lines WHERE order_id = ? ORDER BY sort, id',
  )
  const insert = db.prepare(
    `INSERT INTO order_lines (order_id, order_store_id, goods_id, spec_id, goods_name, goods_image, spec_name,
                              label_info, unit_cents, num, line_cents, sort)
     VALUES (@orderId, @orderStoreId, @goods_id, @spec_id, @goods_name, @goods_image, @spec_name,
             @label_info, @unit_cents, @num, @line_cents, @sort)`,
  )
  return {
    ofOrder: (orderId: number) => ofOrder.all(orderId),
    create: (orderId: number, orderStoreId: number, line: NewOrderLine) =>
      Number(insert.run({ ...line, orderId, orderStoreId }).lastInsertRowid),
  }
}
export type OrderLinesRepo = ReturnType<typeof orderLinesRepo>
