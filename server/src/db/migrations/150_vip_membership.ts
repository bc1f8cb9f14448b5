import type { Kysely } from 'kysely'
import { type Ddl, runStatements } from '../migrate'

// The VIP membership card the service sells, its purchases and their payments.
// - vip_goods: the card on sale (one row is offered: the newest on sale); benefit_cents is the member's
//   benefit amount a paid purchase grants, days how long the membership lasts.
// - vip_purchases: one per "buy" tap; status 1 awaiting payment, 2 paid, 9 closed (time to pay ran out).
//   A purchase is paid at most once: status leaves 1 by a conditional write.
// - vip_payments: every hand-over of a purchase to a pay app, like payments of orders: status 0 awaiting the
//   provider, 1 paid the purchase, 2 money came for a purchase that could no longer take it (refund due).
// - users.vip_benefit_cents: the benefit amount of the member's membership (users.vip_until says until when).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { id }: Ddl): Promise<void> {
  await runStatements(
    db,
    `
CREATE TABLE vip_goods (
  id                  ${id},
  name                TEXT    NOT NULL,
  price_cents         INTEGER NOT NULL CHECK (price_cents > 0),
  original_cost_cents INTEGER NOT NULL DEFAULT 0 CHECK (original_cost_cents >= 0),
  benefit_cents       INTEGER NOT NULL CHECK (benefit_cents > 0),
  days                INTEGER NOT NULL CHECK (days > 0),
  -- JSON array of picture paths
  images              TEXT    NOT NULL DEFAULT '[]',
  page_image          TEXT    NOT NULL DEFAULT '',
  content             TEXT    NOT NULL DEFAULT '',
  sales               INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  on_sale             INTEGER NOT NULL DEFAULT 1,
  created_at          BIGINT  NOT NULL
);

CREATE TABLE vip_purchases (
  id            ${id},
  number        TEXT    NOT NULL UNIQUE,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  vip_goods_id  INTEGER NOT NULL REFERENCES vip_goods (id),
  address_id    INTEGER REFERENCES user_address (id) ON DELETE SET NULL,
  pay_type      INTEGER NOT NULL CHECK (pay_type IN (1, 2)),
  price_cents   INTEGER NOT NULL CHECK (price_cents > 0),
  benefit_cents INTEGER NOT NULL CHECK (benefit_cents > 0),
  days          INTEGER NOT NULL CHECK (days > 0),
  status        INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 9)),
  created_at    BIGINT  NOT NULL,
  expires_at    BIGINT  NOT NULL,
  paid_at       BIGINT
);
CREATE INDEX vip_purchases_by_user ON vip_purchases (user_id, status, paid_at);

CREATE TABLE vip_payments (
  id                ${id},
  trade_no          TEXT    NOT NULL UNIQUE,
  purchase_id       INTEGER NOT NULL REFERENCES vip_purchases (id) ON DELETE CASCADE,
  pay_type          INTEGER NOT NULL CHECK (pay_type IN (1, 2)),
  amount_cents      INTEGER NOT NULL CHECK (amount_cents > 0),
  status            INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  provider_trade_no TEXT,
  created_at        BIGINT  NOT NULL,
  completed_at      BIGINT
);
CREATE INDEX vip_payments_by_purchase ON vip_payments (purchase_id, created_at);

ALTER TABLE users ADD COLUMN vip_benefit_cents INTEGER NOT NULL DEFAULT 0;
`,
  )
}
