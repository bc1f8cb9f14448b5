import type { Expression } from 'kysely'
import type { DataLayer } from '../index'
import type { Db, NewRow, Row } from '../schema'

export type OrderStoreRow = Row<'order_stores'>

/** A store of a new order as its row holds it, but for the order's id. */
export type NewOrderStoreRow = Omit<NewRow<'order_stores'>, 'order_id'>

export function orderStoresRepo(data: DataLayer) {
  return {
    /** The stores of several orders at once (a page of a list), in their order. */
    ofOrders: (orderIds: number[]) =>
      orderIds.length === 0
        ? Promise.resolve([])
        : data
            .db()
            .selectFrom('order_stores')
            .selectAll()
            .where('order_id', 'in', orderIds)
            .orderBy('sort')
            .orderBy('id')
            .execute(),
    ofOrder: (orderId: number) =>
      data
        .db()
        .selectFrom('order_stores')
        .selectAll()
        .where('order_id', '=', orderId)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    /**
     * The insert of a new order's stores, in their order, answering each row's id with its store's;
     * `orderId` is the order's id or an expression that reads it.
     */
    insertQuery: (db: Db, orderId: number | Expression<number>, rows: NewOrderStoreRow[]) =>
      db
        .insertInto('order_stores')
        .values(rows.map((row) => ({ ...row, order_id: orderId })))
        .returning(['id', 'store_id']),
  }
}
export type OrderStoresRepo = ReturnType<typeof orderStoresRepo>
