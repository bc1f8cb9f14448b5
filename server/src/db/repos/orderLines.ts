import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type OrderLineRow = Row<'order_lines'>

export type NewOrderLine = Omit<OrderLineRow, 'id' | 'order_id' | 'order_store_id'>

export function orderLinesRepo(data: DataLayer) {
  return {
    ofOrder: (orderId: number) =>
      data
        .db()
        .selectFrom('order_lines')
        .selectAll()
        .where('order_id', '=', orderId)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    create: async (orderId: number, orderStoreId: number, line: NewOrderLine) =>
      (
        await data
          .db()
          .insertInto('order_lines')
          .values({ ...line, order_id: orderId, order_store_id: orderStoreId })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
  }
}
export type OrderLinesRepo = ReturnType<typeof orderLinesRepo>
