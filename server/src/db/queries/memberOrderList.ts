import { sql } from 'kysely'
import { OrderStatus, type OrderStatusCode } from '../../shared/constants'
import { needsCheck, normalized, queryTerms } from '../../shared/searchTerms'
import { likePattern } from '../../shared/text'
import type { DataLayer } from '../index'
import type { OrderRow } from '../repos/orders'
import { rowCountsRepo } from '../repos/rowCounts'

/** Which of the member's orders a list asks for: by status, and by a text in the number or a goods name. */
export interface CustomerOrderFilter {
  /** null: every status. */
  status: number | null
  /** Empty: no text filter. */
  text: string
  /** Unpaid orders whose time is up at this moment count as closed, whether or not the sweep closed them yet. */
  now: number
}

/**
 * The member's order list: his orders by status, found by a text in the number or in a goods name
 * (through the terms his orders' goods names are found by). Orders are written by `orders` and
 * `orderPlacement`.
 */
export function memberOrderListReads(data: DataLayer) {
  const db = () => data.db()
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
  return {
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
  }
}
