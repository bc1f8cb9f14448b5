import type { Kysely } from 'kysely'
import { type Ddl, runStatements } from '../migrate'

// A refund of some lines of a paid order, one per store of the order, so that each shop decides on its
// own lines. The member asks for one (type 1), or customer service (2) or the shop (3) refunds at once.
// status: 1 awaiting the shop's decision, 2 granted (the money goes back), 3 refused. It leaves 1 once.
//
// refund_lines.holds is 1 while the refund is open or granted: the partial unique index lets a line be
// held by one refund at most, so two requests for the same line racing each other cannot both land.
// A refused refund lets go of its lines (holds 0) and they may be asked for again.
//
// payment_refunds: the money going back, one per granted refund (refund_id is unique), against the
// payment that paid the order. status 0 waits for the provider, 1 the provider has paid it back.
// orders.refunded_at: an order every line of which was refunded is closed, with this moment.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { id }: Ddl): Promise<void> {
  await runStatements(
    db,
    `
CREATE TABLE refunds (
  id             ${id},
  refund_number  TEXT    NOT NULL UNIQUE,
  order_id       INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  order_store_id INTEGER NOT NULL REFERENCES order_stores (id) ON DELETE CASCADE,
  store_id       INTEGER NOT NULL REFERENCES stores (id),
  user_id        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type           INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  reason         TEXT    NOT NULL DEFAULT '',
  intro          TEXT    NOT NULL DEFAULT '',
  images         TEXT    NOT NULL DEFAULT '[]',
  -- the lines' amounts, plus the delivery fee when the refund takes the order's last lines
  goods_cents    INTEGER NOT NULL CHECK (goods_cents >= 0),
  freight_cents  INTEGER NOT NULL DEFAULT 0 CHECK (freight_cents >= 0),
  amount_cents   INTEGER NOT NULL CHECK (amount_cents >= 0),
  -- who started it when not the member, and who decided: the staff member or shop admin (users.id)
  started_by     INTEGER REFERENCES users (id) ON DELETE SET NULL,
  decided_by     INTEGER REFERENCES users (id) ON DELETE SET NULL,
  refuse_reason  TEXT    NOT NULL DEFAULT '',
  created_at     BIGINT  NOT NULL,
  decided_at     BIGINT
);
CREATE INDEX refunds_by_user ON refunds (user_id, created_at);
CREATE INDEX refunds_by_order ON refunds (order_id);
CREATE INDEX refunds_by_store ON refunds (store_id, status, created_at);

CREATE TABLE refund_lines (
  refund_id     INTEGER NOT NULL REFERENCES refunds (id) ON DELETE CASCADE,
  order_line_id INTEGER NOT NULL REFERENCES order_lines (id) ON DELETE CASCADE,
  amount_cents  INTEGER NOT NULL CHECK (amount_cents >= 0),
  holds         INTEGER NOT NULL DEFAULT 1 CHECK (holds IN (0, 1)),
  PRIMARY KEY (refund_id, order_line_id)
);
CREATE UNIQUE INDEX refund_lines_one_holder ON refund_lines (order_line_id) WHERE holds = 1;

CREATE TABLE payment_refunds (
  id                 ${id},
  refund_id          INTEGER NOT NULL UNIQUE REFERENCES refunds (id) ON DELETE CASCADE,
  payment_id         INTEGER NOT NULL REFERENCES payments (id) ON DELETE CASCADE,
  amount_cents       INTEGER NOT NULL CHECK (amount_cents >= 0),
  status             INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  -- the provider's number for the money sent back, once it has sent it
  provider_refund_no TEXT,
  created_at         BIGINT  NOT NULL,
  completed_at       BIGINT
);
CREATE INDEX payment_refunds_by_payment ON payment_refunds (payment_id);

-- An order closes when every line of it was refunded, at this moment.
ALTER TABLE orders ADD COLUMN refunded_at BIGINT;
`,
  )
}
