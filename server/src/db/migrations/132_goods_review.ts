import type { Kysely } from 'kysely'
import { runStatements } from '../migrate'

// Goods the merchant created or changed wait in review (status 3) until the platform decides.
// status_after_review: where the goods go once approved (on shelf for new goods, else where they were
// before the change); null while not in review. review_note: the platform's reason for a refusal.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await runStatements(
    db,
    `
ALTER TABLE goods ADD COLUMN status_after_review INTEGER;
ALTER TABLE goods ADD COLUMN review_note TEXT NOT NULL DEFAULT '';
`,
  )
}
