import type { Database } from 'better-sqlite3'
import type { OrderRow } from './orders'

/** Which of the member's orders a list asks for: by status, and by a text in the number or a goods name. */
export interface CustomerOrderFilter {
  /** null: every status. */
  status: number | null
  /** Empty: no text filter. */
  text: string
}

/** An order with the columns the later steps added. */
export interface ProgressRow extends OrderRow {
  confirmed_at: number | null
}

/** What a step writes: the new status and urge flag, and the moment in one of the time columns. */
export interface OrderStepWrite {
  status: number
  is_worry: number
  stamps: 'paid_at' | 'closed_at' | 'confirmed_at' | 'shipped_at' | 'finished_at' | null
}

/** `%` and `_` of the member's text are matched as themselves, not as wildcards. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * The orders table as the member's order pages and the later steps of an order read and move it.
 * Creating, paying and closing an order are the orders repository's.
 */
export function customerOrdersRepo(db: Database) {
  const where = `o.user_id = @userId
    AND (@status IS NULL OR o.status = @status)
    AND (@pattern = '' OR o.number LIKE @pattern ESCAPE '\\'
         OR EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.goods_name LIKE @pattern ESCAPE '\\'))`
  const page = db.prepare<
    { userId: number; status: number | null; pattern: string; limit: number; offset: number },
    OrderRow
  >(
    `SELECT o.* FROM orders o WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db
    .prepare<{ userId: number; status: number | null; pattern: string }, number>(
      `SELECT COUNT(*) FROM orders o WHERE ${where}`,
    )
    .pluck()
  const ofUser = db.prepare<[string, number], ProgressRow>(
    'SELECT * FROM orders WHERE number = ? AND user_id = ?',
  )
  const byId = db.prepare<[number], ProgressRow>('SELECT * FROM orders WHERE id = ?')

  // One statement per time column: the column comes from this fixed list, never from a request. A
  // moment is written once: a step that stamps it again finds no row to change.
  const stampColumns = ['paid_at', 'closed_at', 'confirmed_at', 'shipped_at', 'finished_at'] as const
  const stepStatements = new Map(
    [null, ...stampColumns].map((column) => [
      column,
      db.prepare<{
        id: number
        fromStatus: number
        fromWorry: number
        status: number
        worry: number
        now: number
      }>(
        `UPDATE orders SET status = @status, is_worry = @worry${column ? `, ${column} = @now` : ''}
         WHERE id = @id AND status = @fromStatus AND is_worry = @fromWorry${column ? ` AND ${column} IS NULL` : ''}`,
      ),
    ]),
  )

  const params = (userId: number, filter: CustomerOrderFilter) => ({
    userId,
    status: filter.status,
    pattern: filter.text === '' ? '' : likePattern(filter.text),
  })

  return {
    /** A page of the member's orders, newest first. */
    page: (userId: number, filter: CustomerOrderFilter, limit: number, offset: number) =>
      page.all({ ...params(userId, filter), limit, offset }),
    count: (userId: number, filter: CustomerOrderFilter) => count.get(params(userId, filter)) ?? 0,
    /** The member's order of this number; another member's is not found. */
    ofUser: (number: string, userId: number) => ofUser.get(number, userId),
    byId: (id: number) => byId.get(id),
    /**
     * Writes a step's outcome only while the order still has the status and urge flag it was read
     * with; false when something else moved it first.
     */
    applyStep(
      order: Pick<OrderRow, 'id' | 'status' | 'is_worry'>,
      write: OrderStepWrite,
      now: number,
    ): boolean {
      const statement = stepStatements.get(write.stamps)!
      const result = statement.run({
        id: order.id,
        fromStatus: order.status,
        fromWorry: order.is_worry,
        status: write.status,
        worry: write.is_worry,
        now,
      })
      return result.changes === 1
    },
  }
}
export type CustomerOrdersRepo = ReturnType<typeof customerOrdersRepo>
