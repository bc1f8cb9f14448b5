import { sql } from 'kysely'
import { termsOf } from '../../shared/searchTerms'
import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type OrderLineRow = Row<'order_lines'>

export type NewOrderLine = Omit<OrderLineRow, 'id' | 'order_id' | 'order_store_id' | 'vip_saving_cents'> & {
  vip_saving_cents?: number
}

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
    /** Adds a line, and the terms its goods name is found by in the member's order list. */
    create: async (orderId: number, orderStoreId: number, line: NewOrderLine) => {
      const { id } = await data
        .db()
        .insertInto('order_lines')
        .values({ ...line, order_id: orderId, order_store_id: orderStoreId })
        .returning('id')
        .executeTakeFirstOrThrow()
      const terms = termsOf(line.goods_name)
      if (terms.length)
        await sql`INSERT INTO order_search_terms (user_id, term, order_id)
          SELECT o.user_id, t.term, o.id FROM orders o, (${sql.join(
            terms.map((term, i) => (i === 0 ? sql`SELECT ${term} AS term` : sql`SELECT ${term}`)),
            sql` UNION ALL `,
          )}) t WHERE o.id = ${orderId}
          ON CONFLICT DO NOTHING`.execute(data.db())
      return id
    },
  }
}
export type OrderLinesRepo = ReturnType<typeof orderLinesRepo>
