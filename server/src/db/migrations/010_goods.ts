/*
 * Creates the goods side of a store: its groups, the goods, and under each goods its specs, label
 * groups and label options. Everything hangs from `stores` by cascading keys, so deleting a store
 * removes its goods and all that lies below them, and deleting one goods removes its specs and
 * labels. Groups come before goods because category_id refers to goods_groups, not to
 * store_categories.
 */
import type { Kysely } from 'kysely'
import { type Ddl, runStatements } from '../migrate'

// The goods of ordinary shops and neighbourhood merchants, with their groups, 规格 and labels.
// Amounts are integer cents; picture lists are JSON arrays of addresses.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { id }: Ddl): Promise<void> {
  // Deleting a group keeps its goods, with category_id set to null. The CHECK on stock is the last
  // guard against overselling: taking 3 from a stock of 2 makes the update fail instead of storing
  // -1. Status defaults to 3, so goods inserted without a status stay out of members' sight until
  // something sets 1. A goods at 1200 cents with a chosen label value of 200 has a unit price of
  // 1400. Option names need only be unique inside their group, so two groups of the same goods may
  // both have a value of the same name.
  await runStatements(
    db,
    `
-- A shop's own goods categories, shown as the tabs of its page.
CREATE TABLE goods_groups (
  id       ${id},
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  name     TEXT    NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_groups_by_store ON goods_groups (store_id, sort);

-- is_spec 1: one price (price_cents, stock); 2: sold by spec (each goods_specs row has both).
-- status 1 on shelf, 2 off shelf, 3 awaiting the platform's review, 4 review failed; members see status 1 only.
CREATE TABLE goods (
  id            ${id},
  store_id      INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  category_id   INTEGER REFERENCES goods_groups (id) ON DELETE SET NULL,
  name          TEXT    NOT NULL,
  intro         TEXT    NOT NULL DEFAULT '',
  price_cents   INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  is_spec       INTEGER NOT NULL DEFAULT 1 CHECK (is_spec IN (1, 2)),
  stock         INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  images        TEXT    NOT NULL DEFAULT '[]',
  video         TEXT    NOT NULL DEFAULT '',
  -- the details the merchant writes: plain text and pictures, shown under "商品详情"
  store_content TEXT    NOT NULL DEFAULT '',
  store_images  TEXT    NOT NULL DEFAULT '[]',
  sales         INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  status        INTEGER NOT NULL DEFAULT 3 CHECK (status IN (1, 2, 3, 4)),
  sort          INTEGER NOT NULL DEFAULT 0,
  created_at    BIGINT NOT NULL,
  updated_at    BIGINT NOT NULL
);
CREATE INDEX goods_by_store ON goods (store_id, status, category_id);

CREATE TABLE goods_specs (
  id          ${id},
  goods_id    INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  stock       INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_specs_by_goods ON goods_specs (goods_id, sort);

-- A label group ("甜度", "包装") and its values; a value's price is a surcharge on the unit price.
CREATE TABLE goods_labels (
  id       ${id},
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  name     TEXT    NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_labels_by_goods ON goods_labels (goods_id, sort);

-- The app names a chosen value by its group and its name, so names are unique within a group.
CREATE TABLE goods_label_options (
  id          ${id},
  label_id    INTEGER NOT NULL REFERENCES goods_labels (id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,
  price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  sort        INTEGER NOT NULL DEFAULT 0,
  UNIQUE (label_id, name)
);
`,
  )
}
