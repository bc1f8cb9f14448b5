import { CompiledQuery } from 'kysely'
import { termsOf } from '../../shared/searchTerms'
import type { DataLayer } from '../index'
import { reusable } from '../reusable'
import type { Row } from '../schema'

export type OrderLineRow = Row<'order_lines'>

export type NewOrderLine = Omit<OrderLineRow, 'id' | 'order_id' | 'order_store_id' | 'vip_saving_cents'> & {
  vip_saving_cents?: number
}

const lineColumns = [
  'order_id',
  'order_store_id',
  'goods_id',
  'spec_id',
  'goods_name',
  'goods_image',
  'spec_name',
  'label_info',
  'unit_cents',
  'num',
  'line_cents',
  'vip_saving_cents',
  'sort',
] as const

type LineValues = { [C in (typeof lineColumns)[number]]: unknown }

/** `count` rows of `width` values each, as the VALUES list of one insert on the database's dialect. */
function valueRows(dialect: DataLayer['dialect'], count: number, width: number): string {
  let n = 0
  const mark = () => (dialect === 'postgres' ? `$${++n}` : '?')
  return Array.from({ length: count }, () => `(${Array.from({ length: width }, mark).join(', ')})`).join(', ')
}

export function orderLinesRepo(data: DataLayer) {
  // One insert of all the lines of an order, built once for each number of lines.
  const inserts = new Map<number, (...values: unknown[]) => Promise<unknown[]>>()
  const insertOf = (count: number) => {
    let insert = inserts.get(count)
    if (!insert) {
      insert = reusable(data, (db, ...values: unknown[]) =>
        db
          .insertInto('order_lines')
          .values(
            Array.from(
              { length: count },
              (_, row) =>
                Object.fromEntries(
                  lineColumns.map((column, i) => [column, values[row * lineColumns.length + i]]),
                ) as never,
            ),
          ),
      )
      inserts.set(count, insert)
    }
    return insert
  }
  const termInserts = new Map<number, string>()
  const termInsertOf = (count: number) => {
    let text = termInserts.get(count)
    if (!text) {
      text = `INSERT INTO order_search_terms (user_id, term, order_id) VALUES ${valueRows(data.dialect, count, 3)}
        ON CONFLICT DO NOTHING`
      termInserts.set(count, text)
    }
    return text
  }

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
     * Adds the lines of a new order of the member's, each under its store of the order, in one
     * insert, and the terms their goods names are found by in his order list in another.
     */
    async createAll(
      order: { id: number; user_id: number },
      lines: (NewOrderLine & { order_store_id: number })[],
    ): Promise<void> {
      if (!lines.length) return
      const values: unknown[] = []
      for (const line of lines) {
        const row: LineValues = { ...line, order_id: order.id, vip_saving_cents: line.vip_saving_cents ?? 0 }
        for (const column of lineColumns) values.push(row[column])
      }
      await insertOf(lines.length)(...values)
      const terms = [...new Set(lines.flatMap((line) => termsOf(line.goods_name)))]
      if (!terms.length) return
      await data.execute(
        CompiledQuery.raw(
          termInsertOf(terms.length),
          terms.flatMap((term) => [order.user_id, term, order.id]),
        ),
      )
    },
  }
}
export type OrderLinesRepo = ReturnType<typeof orderLinesRepo>
