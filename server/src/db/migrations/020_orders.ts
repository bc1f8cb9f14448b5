/*
 * Creates the submitted orders in three levels: the order, its stores, and the lines bought from
 * each store. Rows have to be inserted in that sequence, since a line names both its order and its
 * order_stores row. Address, store name, goods names and prices are held in the order's own
 * columns, so a later change to the address, store or goods leaves the order as it was. Deleting
 * an order removes its stores and lines with it.
 */
import type { Kysely } from 'kysely'
import { type Ddl, runStatements } from '../migrate'

// Orders submitted from temporary orders. Times are unix seconds, amounts integer cents.
//
// status: 1 awaiting payment, 2 paid (home delivery waits for a rider, self pick-up for verification),
// 3 on the way, 4 completed, 9 closed (cancelled, or left unpaid past expires_at). Only an order of
// status 1 can be paid or closed, and closing gives its stock back: both are single conditional
// updates from status 1, so each happens at most once.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { id }: Ddl): Promise<void> {
  // The unique temp_order_id makes a second submission of the same temporary order fail at the
  // insert, even when two arrive together. A waived fee still shows in freight_cents: 500 with
  // is_exempt_freight 1 means nothing is charged for delivery, so any sum must look at the flag
  // first. The partial index on expires_at holds unpaid orders only, and a query can use it only
  // if it also asks for status = 1. Deleting goods sets goods_id to null on its order lines, after
  // which closing the order has no stock to give back for them. close_reason may be null, because
  // a CHECK lets null pass.
  await runStatements(
    db,
    `
CREATE TABLE orders (
  id                ${id},
  -- the number of the temporary order it was submitted from: a temporary order makes one order only
  number            TEXT    NOT NULL UNIQUE,
  temp_order_id     INTEGER NOT NULL UNIQUE REFERENCES temp_orders (id),
  user_id           INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- the area store the member had chosen; it delivers and its distance sets the fee
  shop_id           INTEGER REFERENCES stores (id),
  status            INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4, 9)),
  is_delivery       INTEGER NOT NULL CHECK (is_delivery IN (1, 2)),
  -- the pay type chosen last; once paid, the one it was paid with
  pay_type          INTEGER NOT NULL CHECK (pay_type IN (1, 2)),
  -- the delivery address as it was at submission (home delivery only)
  address_id        INTEGER REFERENCES user_address (id) ON DELETE SET NULL,
  address_name      TEXT    NOT NULL DEFAULT '',
  address_phone     TEXT    NOT NULL DEFAULT '',
  address_text      TEXT    NOT NULL DEFAULT '',
  address_lat       DOUBLE PRECISION,
  address_lng       DOUBLE PRECISION,
  -- "YYYY-MM-DD HH:mm" in China time; empty for self pick-up
  delivery_time     TEXT    NOT NULL DEFAULT '',
  remarks           TEXT    NOT NULL DEFAULT '',
  goods_cents       INTEGER NOT NULL CHECK (goods_cents >= 0),
  freight_cents     INTEGER NOT NULL DEFAULT 0 CHECK (freight_cents >= 0),
  -- 1: the fee is waived; freight_cents keeps what it would have been
  is_exempt_freight INTEGER NOT NULL DEFAULT 0 CHECK (is_exempt_freight IN (0, 1)),
  pay_cents         INTEGER NOT NULL CHECK (pay_cents >= 0),
  -- a stay at a merchant that lets rooms; check_in_days 0 for every other order
  check_in_time     TEXT    NOT NULL DEFAULT '',
  check_out_time    TEXT    NOT NULL DEFAULT '',
  check_in_days     INTEGER NOT NULL DEFAULT 0 CHECK (check_in_days >= 0),
  is_worry          INTEGER NOT NULL DEFAULT 0 CHECK (is_worry IN (0, 1)),
  created_at        BIGINT NOT NULL,
  -- an unpaid order closes by itself at this time
  expires_at        BIGINT NOT NULL,
  paid_at           BIGINT,
  shipped_at        BIGINT,
  finished_at       BIGINT,
  closed_at         BIGINT,
  -- 'cancelled' by the member, 'expired' unpaid
  close_reason      TEXT CHECK (close_reason IN ('cancelled', 'expired'))
);
CREATE INDEX orders_by_user ON orders (user_id, created_at);
CREATE INDEX orders_unpaid_by_expiry ON orders (expires_at) WHERE status = 1;

-- The stores of an order in the order of the temporary order, with the member's remark for each.
-- store_kind as stores.kind: 'area' is the supermarket of an area store, which the app names store 0.
CREATE TABLE order_stores (
  id         ${id},
  order_id   INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  store_id   INTEGER NOT NULL REFERENCES stores (id),
  store_kind TEXT    NOT NULL CHECK (store_kind IN ('area', 'shop', 'neighbor')),
  store_name TEXT    NOT NULL,
  remarks    TEXT    NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_stores_by_order ON order_stores (order_id, sort);

-- What was bought, as the temporary order priced it. goods_id and spec_id say whose stock the line
-- took, so that closing the order gives the same stock back.
CREATE TABLE order_lines (
  id             ${id},
  order_id       INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  order_store_id INTEGER NOT NULL REFERENCES order_stores (id) ON DELETE CASCADE,
  goods_id       INTEGER REFERENCES goods (id) ON DELETE SET NULL,
  spec_id        INTEGER REFERENCES goods_specs (id) ON DELETE SET NULL,
  goods_name     TEXT    NOT NULL,
  goods_image    TEXT    NOT NULL DEFAULT '',
  spec_name      TEXT    NOT NULL DEFAULT '',
  -- JSON array of {id, option_id, name, price_cents}, as the temporary order line keeps it
  label_info     TEXT    NOT NULL DEFAULT '[]',
  unit_cents     INTEGER NOT NULL CHECK (unit_cents >= 0),
  num            INTEGER NOT NULL CHECK (num >= 1),
  line_cents     INTEGER NOT NULL CHECK (line_cents >= 0),
  sort           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_lines_by_order ON order_lines (order_id, sort);
`,
  )
}
