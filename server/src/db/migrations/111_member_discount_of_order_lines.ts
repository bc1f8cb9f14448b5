import type { Kysely } from 'kysely'
import { runStatements } from '../migrate'

// What a member price took off an order line (every unit, every night): shown as the line's member discount.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await runStatements(
    db,
    `
ALTER TABLE order_lines ADD COLUMN vip_saving_cents INTEGER NOT NULL DEFAULT 0 CHECK (vip_saving_cents >= 0);
`,
  )
}
