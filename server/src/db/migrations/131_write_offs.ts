import type { Kysely } from 'kysely'
import { type Ddl, runStatements } from '../migrate'

// The verifications of in-store orders: written by the verify step in the transaction that completes
// the order, at most one per order, so that an order's code counts once in the shop's figures.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { id }: Ddl): Promise<void> {
  await runStatements(
    db,
    `
CREATE TABLE write_offs (
  id         ${id},
  order_id   INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  store_id   INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  -- the admin who verified
  user_id    INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at BIGINT  NOT NULL
);
CREATE INDEX write_offs_by_store ON write_offs (store_id, created_at);
`,
  )
}
