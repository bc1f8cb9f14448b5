/*
 * Creates the agreements and the home page promotions. A promotion's city refers to `areas`, so
 * the migration that creates that table has to run first.
 */
import type { Kysely } from 'kysely'
import { type Ddl, runStatements } from '../migrate'

// Agreements and other texts the app shows as rich text; content is HTML written by the operator.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { id }: Ddl): Promise<void> {
  // In promotions goods_id and store_id carry no foreign key, which is what lets 0 stand in them;
  // deleting the goods or the store therefore leaves the promotion row as it was. The index serves
  // a query that fixes place and status and then reads in sort order.
  await runStatements(
    db,
    `
CREATE TABLE agreements (
  id         ${id},
  name       TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  updated_at BIGINT NOT NULL
);

-- The home page's banner slides and pop-up advertisement.
-- type: 1 goods, 2 an ordinary shop, 3 a neighbourhood merchant, 4 supermarket goods.
-- store_type (for goods): 1 sold by an ordinary shop, 2 by a neighbourhood merchant; store_id 0 is the supermarket.
CREATE TABLE promotions (
  id         ${id},
  place      TEXT    NOT NULL CHECK (place IN ('banner', 'popup')),
  image      TEXT    NOT NULL,
  type       INTEGER NOT NULL,
  goods_id   INTEGER NOT NULL DEFAULT 0,
  store_id   INTEGER NOT NULL DEFAULT 0,
  store_type INTEGER NOT NULL DEFAULT 0,
  -- the city whose members see it; null: every city
  city_id    INTEGER REFERENCES areas (id),
  status     INTEGER NOT NULL DEFAULT 1, -- 1 shown, 0 withdrawn
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL
);
CREATE INDEX promotions_by_place ON promotions (place, status, sort);
`,
  )
}
