import type { Kysely } from 'kysely'
import { type Ddl, runStatements } from '../migrate'

// A member's earnings as a ledger in integer cents. Each line moves up to three figures at once:
//   earned_cents   what the member has earned in all (all_balance): commissions net of their reversals
//   pending_cents  commissions of orders not yet completed
//   balance_cents  what may be withdrawn now (balance)
// Kinds:
//   commission           a paid order of an invited friend: earned +c, pending +c (once per order)
//   commission_release   the order completed: pending -c, balance +c (once per order)
//   commission_reversal  a granted refund takes back its share: earned -r, and pending or balance -r (once per refund)
//   withdrawal           a withdrawal request takes its amount at once: balance -a (once per withdrawal)
//   withdrawal_return    a refused withdrawal gives it back: balance +a (once per withdrawal)
// member_ledger_heads: one row per member that every ledger write bumps first, so that two writes for the
// same member (two withdrawals, a release and a reversal) are judged one after the other.
// member_bank_cards: code_cipher is the card number sealed with AES-256-GCM; code_tail its last four digits.
// member_withdrawals: status 1 awaiting the platform's review, 2 paid out, 3 refused.
// users.invited_at: when the member registered through his inviter's share page.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { id }: Ddl): Promise<void> {
  await runStatements(
    db,
    `
ALTER TABLE users ADD COLUMN invited_at BIGINT;
CREATE INDEX users_by_inviter ON users (inviter_id, invited_at);

CREATE TABLE member_bank_cards (
  id          ${id},
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,
  bank_name   TEXT    NOT NULL,
  code_cipher TEXT    NOT NULL,
  code_tail   TEXT    NOT NULL,
  created_at  BIGINT  NOT NULL,
  updated_at  BIGINT  NOT NULL
);
CREATE INDEX member_bank_cards_by_user ON member_bank_cards (user_id, id);

CREATE TABLE member_withdrawals (
  id           ${id},
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  bank_card_id INTEGER REFERENCES member_bank_cards (id) ON DELETE SET NULL,
  -- the card as it was when the request was made (the card may be changed or deleted later)
  holder       TEXT    NOT NULL,
  bank_name    TEXT    NOT NULL,
  code_cipher  TEXT    NOT NULL,
  code_tail    TEXT    NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status       INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  review_note  TEXT    NOT NULL DEFAULT '',
  reviewed_by  INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at   BIGINT  NOT NULL,
  reviewed_at  BIGINT
);
CREATE INDEX member_withdrawals_by_user ON member_withdrawals (user_id, created_at);
CREATE INDEX member_withdrawals_by_status ON member_withdrawals (status, created_at);

CREATE TABLE member_ledger (
  id            ${id},
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind          TEXT    NOT NULL CHECK (kind IN ('commission', 'commission_release', 'commission_reversal', 'withdrawal', 'withdrawal_return')),
  earned_cents  INTEGER NOT NULL DEFAULT 0,
  pending_cents INTEGER NOT NULL DEFAULT 0,
  balance_cents INTEGER NOT NULL DEFAULT 0,
  -- commissions: the order amount the line counts for (negative on a reversal), and the rate in basis points
  basis_cents   INTEGER NOT NULL DEFAULT 0,
  rate_bp       INTEGER NOT NULL DEFAULT 0,
  order_id      INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  friend_id     INTEGER REFERENCES users (id) ON DELETE SET NULL,
  refund_id     INTEGER REFERENCES refunds (id) ON DELETE SET NULL,
  withdrawal_id INTEGER REFERENCES member_withdrawals (id) ON DELETE CASCADE,
  created_at    BIGINT  NOT NULL
);
CREATE INDEX member_ledger_by_user ON member_ledger (user_id, kind, created_at);
CREATE INDEX member_ledger_by_order ON member_ledger (order_id);
CREATE INDEX member_ledger_by_friend ON member_ledger (friend_id);
CREATE UNIQUE INDEX member_ledger_once_per_order ON member_ledger (kind, order_id) WHERE order_id IS NOT NULL AND refund_id IS NULL;
CREATE UNIQUE INDEX member_ledger_once_per_refund ON member_ledger (kind, refund_id) WHERE refund_id IS NOT NULL;
CREATE UNIQUE INDEX member_ledger_once_per_withdrawal ON member_ledger (kind, withdrawal_id) WHERE withdrawal_id IS NOT NULL;

CREATE TABLE member_ledger_heads (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  turns   INTEGER NOT NULL DEFAULT 0
);
`,
  )
}
