import type { Expression } from 'kysely'
import { termsOf } from '../../shared/searchTerms'
import type { DataLayer } from '../index'
import type { Db, Row } from '../schema'

export type OrderLineRow = Row<'order_lines'>

export type NewOrderLine = Omit<OrderLineRow, 'id' | 'order_id' | 'order_store_id' | 'vip_saving_cents'> & {
  vip_saving_cents?: number
}

/** The terms an order of these lines is found by: the words of their goods names, each once. */
export function termsOfLines(lines: { goods_name: string }[]): string[] {
  return [...new Set(lines.flatMap((line) => termsOf(line.goods_name)))]
}

/**
 * The lines of orders, and the terms a member finds his orders by (the words of their goods names),
 * which are written with them.
 */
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
    /** The lines of several orders at once (a page of a list), in their order. */
    ofOrders: (orderIds: number[]) =>
      orderIds.length === 0
        ? Promise.resolve([])
        : data
            .db()
            .selectFrom('order_lines')
            .selectAll()
            .where('order_id', 'in', orderIds)
            .orderBy('sort')
            .orderBy('id')
            .execute(),
    /**
     * The insert of a new order's lines; `orderId` is the order's id and each line's `order_store_id`
     * the id of its store's row of the order, each a value or an expression that reads it.
     */
    insertQuery: (
      db: Db,
      orderId: number | Expression<number>,
      lines: (NewOrderLine & { order_store_id: number | Expression<number> })[],
    ) =>
      db
        .insertInto('order_lines')
        .values(
          lines.map((line) => ({ ...line, vip_saving_cents: line.vip_saving_cents ?? 0, order_id: orderId })),
        ),
    /** The insert of the terms the member finds his new order by (`termsOfLines`). */
    termsQuery: (
      db: Db,
      userId: number | Expression<number>,
      orderId: number | Expression<number>,
      terms: string[],
    ) =>
      db
        .insertInto('order_search_terms')
        .values(terms.map((term) => ({ user_id: userId, term, order_id: orderId })))
        .onConflict((conflict) => conflict.doNothing()),
  }
}
export type OrderLinesRepo = ReturnType<typeof orderLinesRepo>
