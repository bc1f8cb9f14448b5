import type { Kysely } from 'kysely'
import { type Ddl, runStatements } from '../migrate'

// The ready-made remarks the remark page offers as chips.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { id }: Ddl): Promise<void> {
  await runStatements(
    db,
    `
CREATE TABLE order_remark_suggestions (
  id   ${id},
  info TEXT    NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
`,
  )
}
