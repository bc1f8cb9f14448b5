import type { Kysely } from 'kysely'
import { type Ddl, runStatements } from '../migrate'

// The WeChat and Apple accounts members sign in with. `subject` is the provider's lasting name for the
// account (WeChat: the unionid when there is one, else the openid; Apple: the identity token's `sub`).
// `user_id` stays empty until a phone number is bound; a member has at most one account per provider.
//
// A binding ticket is handed to the app when an account still needs its number. Only the ticket's
// SHA-256 is kept; it serves once, for its own account, until it expires.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { id }: Ddl): Promise<void> {
  await runStatements(
    db,
    `
CREATE TABLE member_identities (
  id         ${id},
  provider   TEXT    NOT NULL CHECK (provider IN ('wechat', 'apple')),
  subject    TEXT    NOT NULL,
  openid     TEXT    NOT NULL DEFAULT '',
  unionid    TEXT    NOT NULL DEFAULT '',
  user_id    INTEGER REFERENCES users (id) ON DELETE CASCADE,
  created_at BIGINT  NOT NULL,
  bound_at   BIGINT
);
CREATE UNIQUE INDEX member_identities_by_subject ON member_identities (provider, subject);
CREATE UNIQUE INDEX member_identities_one_per_member ON member_identities (provider, user_id);

CREATE TABLE bind_tickets (
  id          ${id},
  identity_id INTEGER NOT NULL REFERENCES member_identities (id) ON DELETE CASCADE,
  sn_hash     TEXT    NOT NULL UNIQUE,
  created_at  BIGINT  NOT NULL,
  expires_at  BIGINT  NOT NULL,
  used_at     BIGINT
);
CREATE INDEX bind_tickets_by_identity ON bind_tickets (identity_id);

-- Demo mode's stand-in for WeChat's authorization codes: what the sandbox page issued, each used once.
CREATE TABLE sandbox_wechat_codes (
  id         ${id},
  code_hash  TEXT    NOT NULL UNIQUE,
  openid     TEXT    NOT NULL,
  unionid    TEXT    NOT NULL DEFAULT '',
  created_at BIGINT  NOT NULL,
  expires_at BIGINT  NOT NULL,
  used_at    BIGINT
);
`,
  )
}
