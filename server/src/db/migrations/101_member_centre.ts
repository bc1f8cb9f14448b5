import type { Kysely } from 'kysely'
import { type Ddl, runStatements } from '../migrate'

// A deleted account keeps its row, emptied of personal data, for the orders merchants still account for.
//
// Every opening of an unattended supermarket's door, refused ones too: where the member stood, how far
// from the door, and what came of it.
//
// Feedback is read by the platform's staff; `images` is a JSON list of the uploaded pictures' addresses.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { id }: Ddl): Promise<void> {
  await runStatements(
    db,
    `
ALTER TABLE users ADD COLUMN deleted_at BIGINT;

CREATE TABLE door_openings (
  id         ${id},
  user_id    INTEGER NOT NULL REFERENCES users (id),
  store_id   INTEGER NOT NULL REFERENCES stores (id),
  lat        DOUBLE PRECISION NOT NULL,
  lng        DOUBLE PRECISION NOT NULL,
  distance_m INTEGER NOT NULL,
  outcome    TEXT    NOT NULL CHECK (outcome IN ('pending', 'opened', 'too_far', 'failed')),
  created_at BIGINT  NOT NULL
);
CREATE INDEX door_openings_by_store ON door_openings (store_id, created_at);
CREATE INDEX door_openings_by_user ON door_openings (user_id, created_at);

CREATE TABLE feedback (
  id         ${id},
  user_id    INTEGER REFERENCES users (id) ON DELETE SET NULL,
  category   INTEGER NOT NULL CHECK (category IN (1, 2)),
  type       TEXT    NOT NULL DEFAULT '',
  intro      TEXT    NOT NULL,
  images     TEXT    NOT NULL DEFAULT '[]',
  phone      TEXT    NOT NULL DEFAULT '',
  status     INTEGER NOT NULL DEFAULT 0, -- 0 new, 1 handled by the staff
  created_at BIGINT  NOT NULL,
  handled_at BIGINT
);
CREATE INDEX feedback_by_time ON feedback (created_at);
`,
  )
}
