import type { Kysely } from 'kysely'
import { runStatements } from '../migrate'

// Orders that wait, once paid, for their shop to accept them before they can be verified: stays, and
// self pick-ups at shops that ship their orders (they prepare the order once they accept it). Fixed
// when the order is submitted.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await runStatements(
    db,
    `
ALTER TABLE orders ADD COLUMN needs_confirm INTEGER NOT NULL DEFAULT 0;
UPDATE orders SET needs_confirm = 1 WHERE check_in_days > 0;
`,
  )
}
