import { type Kysely, sql } from 'kysely'
import { termsOf } from '../../shared/searchTerms'
import { runStatements } from '../migrate'

// Goods names are searched through an index of their characters and pairs of neighbouring
// characters (see shared/searchTerms.ts), on both databases. The price a list shows (the lowest 规格
// for goods sold by 规格) is kept on the goods row, so that lists need no subquery per row.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await runStatements(
    db,
    `
CREATE TABLE goods_search_terms (
  term     TEXT    NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  PRIMARY KEY (term, goods_id)
);
CREATE INDEX goods_search_terms_by_goods ON goods_search_terms (goods_id);
ALTER TABLE goods ADD COLUMN shown_cents INTEGER NOT NULL DEFAULT 0;
UPDATE goods SET shown_cents = CASE WHEN is_spec = 2
  THEN COALESCE((SELECT MIN(p.price_cents) FROM goods_specs p WHERE p.goods_id = goods.id), price_cents)
  ELSE price_cents END;
CREATE INDEX goods_by_store_sales ON goods (store_id, status, sales DESC, sort, id);
`,
  )
  const goods = await sql<{ id: number; name: string }>`SELECT id, name FROM goods`.execute(db)
  const rows = goods.rows.flatMap((item) => termsOf(item.name).map((term) => ({ term, goods_id: item.id })))
  for (let i = 0; i < rows.length; i += 400) {
    await db
      .insertInto('goods_search_terms')
      .values(rows.slice(i, i + 400))
      .execute()
  }
}
