import type { Kysely } from 'kysely'
import { type Ddl, runStatements } from '../migrate'

// The platform's staff, apart from members. role: reviewer, service (customer service) or admin.
// password_hash: argon2id. totp_secret: the second factor's secret, sealed with the staff secret key.
// totp_last_step: the time step of the last code accepted, so that no code signs in twice.
// failed_signins / locked_until: wrong passwords and codes in a row lock the account for a while.
// staff_sessions keep only the hash of a session token. staff_audit: every decision, who and when.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { id }: Ddl): Promise<void> {
  await runStatements(
    db,
    `
CREATE TABLE staff_accounts (
  id              ${id},
  username        TEXT    NOT NULL UNIQUE,
  name            TEXT    NOT NULL,
  role            TEXT    NOT NULL CHECK (role IN ('reviewer', 'service', 'admin')),
  password_hash   TEXT    NOT NULL,
  totp_secret     TEXT    NOT NULL,
  totp_last_step  BIGINT  NOT NULL DEFAULT 0,
  failed_signins  INTEGER NOT NULL DEFAULT 0,
  locked_until    BIGINT  NOT NULL DEFAULT 0,
  status          INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at      BIGINT  NOT NULL
);
CREATE TABLE staff_sessions (
  id          ${id},
  staff_id    INTEGER NOT NULL REFERENCES staff_accounts (id) ON DELETE CASCADE,
  token_hash  TEXT    NOT NULL UNIQUE,
  created_at  BIGINT  NOT NULL,
  expires_at  BIGINT  NOT NULL
);
CREATE INDEX staff_sessions_by_staff ON staff_sessions (staff_id, expires_at);
CREATE TABLE staff_audit (
  id          ${id},
  staff_id    INTEGER REFERENCES staff_accounts (id) ON DELETE SET NULL,
  staff_name  TEXT    NOT NULL,
  action      TEXT    NOT NULL,
  target_kind TEXT    NOT NULL DEFAULT '',
  target_id   INTEGER,
  outcome     TEXT    NOT NULL DEFAULT '',
  note        TEXT    NOT NULL DEFAULT '',
  created_at  BIGINT  NOT NULL
);
CREATE INDEX staff_audit_by_time ON staff_audit (created_at, id);
CREATE INDEX staff_audit_by_target ON staff_audit (target_kind, target_id);
`,
  )
}
