import { sql } from 'kysely'

/**
 * A LIMIT or OFFSET written into the SQL text instead of bound as a value: SQLite answered a sorted
 * page of a small list two to three times slower with the numbers bound. Only whole numbers from 0
 * pass, so nothing else can reach the text.
 */
export function rowCount(n: number) {
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`not a row count: ${n}`)
  return sql.lit(n)
}
