import { type Kysely, sql } from 'kysely'
import { termsOf } from '../../shared/searchTerms'
import { runStatements } from '../migrate'

// A member's orders are searched by the names of their goods through an index of characters and
// pairs of characters (see shared/searchTerms.ts), kept per member: the order list counts the
// matches of one member without reading every order he ever placed.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await runStatements(
    db,
    `
CREATE TABLE order_search_terms (
  user_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  term     TEXT    NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, term, order_id)
);
CREATE INDEX order_search_terms_by_order ON order_search_terms (order_id);
CREATE INDEX orders_by_user_status ON orders (user_id, status, created_at);
`,
  )
  const lines = await sql<{
    user_id: number
    order_id: number
    goods_name: string
  }>`SELECT o.user_id, l.order_id,
    l.goods_name FROM order_lines l JOIN orders o ON o.id = l.order_id`.execute(db)
  const seen = new Set<string>()
  const rows: { user_id: number; term: string; order_id: number }[] = []
  for (const line of lines.rows) {
    for (const term of termsOf(line.goods_name)) {
      const key = `${line.order_id} ${term}`
      if (seen.has(key)) continue
      seen.add(key)
      rows.push({ user_id: line.user_id, term, order_id: line.order_id })
    }
  }
  for (let i = 0; i < rows.length; i += 300)
    await db
      .insertInto('order_search_terms')
      .values(rows.slice(i, i + 300))
      .execute()
}
