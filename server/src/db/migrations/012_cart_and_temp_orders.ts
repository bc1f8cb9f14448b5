/*
 * Creates the cart and the temporary orders made from it or from a single purchase. Cart lines
 * point at live goods and go when the goods or the spec is deleted, whereas temporary order lines
 * carry their own names and prices and outlive both, with the reference set to null. Cart lines
 * are created first because a temporary order line may name the one it came from.
 */
import type { Kysely } from 'kysely'
import { type Ddl, runStatements } from '../migrate'

// The members' carts: one line per goods and choice (规格 and label values).
// label_options: the chosen goods_label_options ids in the order chosen (JSON array);
// label_key: the same ids sorted and joined by ",", so that the same choice in another order is the same line.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { id }: Ddl): Promise<void> {
  // The unique index wraps spec_id in COALESCE because SQL counts two nulls as different: without
  // it, goods with no spec could be added twice as separate lines. Choosing option 7 and then 3
  // stores label_options [7,3] and label_key "3,7"; choosing 3 and then 7 gives the same key, so
  // the second add has to raise num on the existing line, as an insert would fail. Option ids sit
  // inside JSON text with no foreign key, so deleting an option leaves the cart lines that name it
  // untouched.
  await runStatements(
    db,
    `
CREATE TABLE cart_lines (
  id            ${id},
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  goods_id      INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  spec_id       INTEGER REFERENCES goods_specs (id) ON DELETE CASCADE,
  label_options TEXT    NOT NULL DEFAULT '[]',
  label_key     TEXT    NOT NULL DEFAULT '',
  num           INTEGER NOT NULL CHECK (num >= 1),
  created_at    BIGINT NOT NULL,
  updated_at    BIGINT NOT NULL
);
CREATE UNIQUE INDEX cart_lines_one_per_choice ON cart_lines (user_id, goods_id, COALESCE(spec_id, 0), label_key);

-- A temporary order: what a member is about to buy, priced from the database when it was made, waiting
-- for the checkout to complete it. source 1: one goods bought at once; 2: lines of the cart.
-- store_id: the one store whose goods it holds; null when its lines come from several stores.
CREATE TABLE temp_orders (
  id          ${id},
  number      TEXT    NOT NULL UNIQUE,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  store_id    INTEGER REFERENCES stores (id),
  source      INTEGER NOT NULL CHECK (source IN (1, 2)),
  goods_cents INTEGER NOT NULL CHECK (goods_cents >= 0),
  created_at  BIGINT NOT NULL
);
CREATE INDEX temp_orders_by_user ON temp_orders (user_id, created_at);

-- Lines keep what was bought as it was when priced (names, picture, chosen labels), so that a later
-- change of the goods does not change an order on its way.
-- label_info: JSON array of {id: label group id, option_id, name, price_cents} in the order chosen.
CREATE TABLE temp_order_lines (
  id            ${id},
  temp_order_id INTEGER NOT NULL REFERENCES temp_orders (id) ON DELETE CASCADE,
  store_id      INTEGER NOT NULL REFERENCES stores (id),
  goods_id      INTEGER REFERENCES goods (id) ON DELETE SET NULL,
  spec_id       INTEGER REFERENCES goods_specs (id) ON DELETE SET NULL,
  -- the cart line it came from, which the completed order takes out of the cart
  cart_line_id  INTEGER REFERENCES cart_lines (id) ON DELETE SET NULL,
  goods_name    TEXT    NOT NULL,
  goods_image   TEXT    NOT NULL DEFAULT '',
  spec_name     TEXT    NOT NULL DEFAULT '',
  label_info    TEXT    NOT NULL DEFAULT '[]',
  unit_cents    INTEGER NOT NULL CHECK (unit_cents >= 0),
  num           INTEGER NOT NULL CHECK (num >= 1),
  line_cents    INTEGER NOT NULL CHECK (line_cents >= 0),
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX temp_order_lines_by_order ON temp_order_lines (temp_order_id, sort);
`,
  )
}
