import type { Kysely } from 'kysely'
import { type Ddl, runStatements } from '../migrate'

// A shop's takings, as a ledger in integer cents: money in is positive, money out negative, and every
// figure of the merchant console is a sum of these lines.
//   sale               a completed order's line credits its store, once per line
//   refund             a line refunded after its sale was credited takes it back, once per line
//   withdrawal         the amount a withdrawal request takes at once (negative)
//   withdrawal_return  a refused withdrawal gives its amount back, once
// settles_at: a sale can be withdrawn from this moment on; every other line counts at once.
//
// store_withdrawals: status 0 awaiting the platform's review, 1 paid out, 2 refused.
// store_ledger_heads: one row per store that a withdrawal locks while it judges the balance, so that
// two requests at the same moment are judged one after the other and cannot overdraw.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { id }: Ddl): Promise<void> {
  await runStatements(
    db,
    `
CREATE TABLE store_withdrawals (
  id           ${id},
  store_id     INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  -- the admin who asked
  user_id      INTEGER REFERENCES users (id) ON DELETE SET NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  -- the platform's word on a refusal
  review_note  TEXT    NOT NULL DEFAULT '',
  created_at   BIGINT  NOT NULL,
  reviewed_at  BIGINT
);
CREATE INDEX store_withdrawals_by_store ON store_withdrawals (store_id, created_at);
CREATE INDEX store_withdrawals_by_status ON store_withdrawals (status, created_at);

CREATE TABLE store_ledger (
  id            ${id},
  store_id      INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  kind          TEXT    NOT NULL CHECK (kind IN ('sale', 'refund', 'withdrawal', 'withdrawal_return')),
  amount_cents  INTEGER NOT NULL,
  order_id      INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  order_line_id INTEGER REFERENCES order_lines (id) ON DELETE SET NULL,
  withdrawal_id INTEGER REFERENCES store_withdrawals (id) ON DELETE CASCADE,
  settles_at    BIGINT  NOT NULL,
  created_at    BIGINT  NOT NULL
);
CREATE INDEX store_ledger_by_store ON store_ledger (store_id, kind, settles_at);
CREATE UNIQUE INDEX store_ledger_once_per_line ON store_ledger (kind, order_line_id) WHERE order_line_id IS NOT NULL;
CREATE UNIQUE INDEX store_ledger_once_per_withdrawal ON store_ledger (kind, withdrawal_id) WHERE withdrawal_id IS NOT NULL;

CREATE TABLE store_ledger_heads (
  store_id INTEGER PRIMARY KEY REFERENCES stores (id) ON DELETE CASCADE,
  -- bumped by every withdrawal; the write is what takes the lock
  turns    INTEGER NOT NULL DEFAULT 0
);
`,
  )
}
