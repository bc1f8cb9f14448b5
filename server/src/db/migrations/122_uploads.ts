import type { Kysely } from 'kysely'
import { type Ddl, runStatements } from '../migrate'

// Every stored upload and the member who sent it, so that a form naming pictures can be held to the
// member's own files. url is the served path, `/uploads/<yyyymm>/<name>`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { id }: Ddl): Promise<void> {
  await runStatements(
    db,
    `
CREATE TABLE uploads (
  id         ${id},
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  url        TEXT    NOT NULL UNIQUE,
  kind       TEXT    NOT NULL CHECK (kind IN ('picture', 'video')),
  size       BIGINT  NOT NULL,
  created_at BIGINT  NOT NULL
);
CREATE INDEX uploads_by_user ON uploads (user_id, created_at);
`,
  )
}
