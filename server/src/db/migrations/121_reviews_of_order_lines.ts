import type { Kysely } from 'kysely'
import { type Ddl, runStatements } from '../migrate'

// A member's review is of one line of one of his completed orders, and a line is reviewed once. The
// demo's reviews name no line.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, _ddl: Ddl): Promise<void> {
  await runStatements(
    db,
    `
ALTER TABLE goods_comments ADD COLUMN order_line_id INTEGER REFERENCES order_lines (id) ON DELETE SET NULL;
CREATE UNIQUE INDEX goods_comments_one_per_line ON goods_comments (order_line_id) WHERE order_line_id IS NOT NULL;
`,
  )
}
