import type { Kysely } from 'kysely'
import { type Ddl, runStatements } from '../migrate'

// A shop's proposal of a place for a new shop front, for the platform to decide on.
// status 0 awaiting review, 1 approved, 2 refused. images: JSON array of picture addresses.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { id }: Ddl): Promise<void> {
  await runStatements(
    db,
    `
CREATE TABLE site_applications (
  id          ${id},
  store_id    INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  user_id     INTEGER REFERENCES users (id) ON DELETE SET NULL,
  name        TEXT    NOT NULL,
  address     TEXT    NOT NULL DEFAULT '',
  lat         DOUBLE PRECISION,
  lng         DOUBLE PRECISION,
  reason      TEXT    NOT NULL DEFAULT '',
  images      TEXT    NOT NULL DEFAULT '[]',
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  review_note TEXT    NOT NULL DEFAULT '',
  created_at  BIGINT  NOT NULL,
  reviewed_at BIGINT
);
CREATE INDEX site_applications_by_store ON site_applications (store_id, created_at);
CREATE INDEX site_applications_by_status ON site_applications (status, created_at);
`,
  )
}
