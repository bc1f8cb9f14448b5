import type { Kysely } from 'kysely'
import { runStatements } from '../migrate'

// The hits of a client address on a limited call, in its current window. Kept in the database so
// that every service process counts the same hits; ends_at is milliseconds.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await runStatements(
    db,
    `
CREATE TABLE rate_limit_hits (
  key     TEXT    NOT NULL PRIMARY KEY,
  hits    INTEGER NOT NULL,
  ends_at BIGINT  NOT NULL
);
CREATE INDEX rate_limit_hits_by_end ON rate_limit_hits (ends_at);
`,
  )
}
