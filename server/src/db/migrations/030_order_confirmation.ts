import type { Kysely } from 'kysely'
import { runStatements } from '../migrate'

// A stay booked at a merchant that lets rooms waits, once paid, for the merchant to confirm it before
// the guest's code can be verified. Set once, when the merchant confirms; null for every other order.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await runStatements(
    db,
    `
ALTER TABLE orders ADD COLUMN confirmed_at BIGINT;
`,
  )
}
