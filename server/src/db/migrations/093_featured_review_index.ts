import type { Kysely } from 'kysely'
import { runStatements } from '../migrate'

// The review a product page features (best score, with pictures first, newest) read from an index
// in that order, instead of sorting every review of the goods on each view.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await runStatements(
    db,
    `
CREATE INDEX goods_comments_featured ON goods_comments
  (goods_id, status, score DESC, (CASE WHEN images <> '[]' THEN 1 ELSE 0 END) DESC, created_at DESC, id DESC);
`,
  )
}
