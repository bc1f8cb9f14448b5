import { type Kysely, sql } from 'kysely'
import type { Ddl } from '../migrate'
import { runStatements } from '../migrate'

// Lists that can grow long (a member's orders, a goods' reviews) show how many rows they hold. Counting
// them on each page read costs a read of every row, so the counts are kept in `row_counts` by
// triggers, as pieces: every insert, delete or change of status adds a piece (+1, -1), and a reader
// sums the pieces of one owner and now and then folds them into one per part (repos/rowCounts.ts).
// Writers only ever add rows, so they never wait for one another or for a reader.
//
// On PostgreSQL goods names are found through a GIN index of the same terms as SQLite's term table
// (every character and every pair of neighbouring characters, ASCII letters in lower case): the
// goods having the terms are read a table page at a time instead of one index lookup each, and no
// index-only read depends on the table having been vacuumed. The term table is SQLite's alone from
// here on.
//
// The reviews of a goods are paged newest first with the id as the tie-break, which the index now
// holds too.

/** What each counted list counts: the table, its owner column and the part (status) column. */
const counted = [
  { name: 'orders', table: 'orders', owner: 'user_id', part: 'status' },
  { name: 'reviews', table: 'goods_comments', owner: 'goods_id', part: 'status' },
] as const

const lower = `'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz'`

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, ddl: Ddl): Promise<void> {
  // a process still running the previous version writes nothing between the counting of the rows
  // and the triggers that count from then on
  if (ddl.dialect === 'postgres')
    await sql`LOCK TABLE orders, goods_comments IN SHARE ROW EXCLUSIVE MODE`.execute(db)
  await runStatements(
    db,
    `
CREATE TABLE row_counts (
  counted  TEXT    NOT NULL,
  owner_id INTEGER NOT NULL,
  part     INTEGER NOT NULL,
  n        INTEGER NOT NULL
);
CREATE INDEX row_counts_by_owner ON row_counts (counted, owner_id, part, n);
DROP INDEX goods_comments_by_goods;
CREATE INDEX goods_comments_by_goods ON goods_comments (goods_id, status, created_at, id);
`,
  )
  for (const list of counted) {
    await sql
      .raw(
        `INSERT INTO row_counts (counted, owner_id, part, n)
         SELECT '${list.name}', ${list.owner}, ${list.part}, COUNT(*) FROM ${list.table}
         GROUP BY ${list.owner}, ${list.part}`,
      )
      .execute(db)
    const statements = ddl.dialect === 'postgres' ? postgresTriggers(list) : sqliteTriggers(list)
    for (const statement of statements) await sql.raw(statement).execute(db)
  }
  if (ddl.dialect === 'postgres') {
    for (const statement of goodsNameIndex) await sql.raw(statement).execute(db)
  }
}

type Counted = (typeof counted)[number]

const piece = (list: Counted, row: 'NEW' | 'OLD', n: number) =>
  `INSERT INTO row_counts (counted, owner_id, part, n) VALUES ('${list.name}', ${row}.${list.owner}, ${row}.${list.part}, ${n})`

// A moved row: its owner or part changed.
const moved = (list: Counted) =>
  `OLD.${list.owner} <> NEW.${list.owner} OR OLD.${list.part} <> NEW.${list.part}`

function sqliteTriggers(list: Counted): string[] {
  const on = `${list.table}_counted`
  return [
    `CREATE TRIGGER ${on}_insert AFTER INSERT ON ${list.table} BEGIN ${piece(list, 'NEW', 1)}; END`,
    `CREATE TRIGGER ${on}_delete AFTER DELETE ON ${list.table} BEGIN ${piece(list, 'OLD', -1)}; END`,
    `CREATE TRIGGER ${on}_update AFTER UPDATE OF ${list.owner}, ${list.part} ON ${list.table}
       WHEN ${moved(list)} BEGIN ${piece(list, 'OLD', -1)}; ${piece(list, 'NEW', 1)}; END`,
  ]
}

// Inserts and deletes many rows at a time (a bulk load) add one piece per owner and part of the
// statement; a change of status is one row at a time.
function postgresTriggers(list: Counted): string[] {
  const on = `${list.table}_counted`
  const ofStatement = (rows: string, sign: string) =>
    `INSERT INTO row_counts (counted, owner_id, part, n)
       SELECT '${list.name}', ${list.owner}, ${list.part}, ${sign}COUNT(*) FROM ${rows} GROUP BY ${list.owner}, ${list.part}`
  return [
    `CREATE FUNCTION ${on}_insert() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN ${ofStatement('new_rows', '')}; RETURN NULL; END $$`,
    `CREATE FUNCTION ${on}_delete() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN ${ofStatement('old_rows', '-')}; RETURN NULL; END $$`,
    `CREATE FUNCTION ${on}_update() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN ${piece(list, 'OLD', -1)}; ${piece(list, 'NEW', 1)}; RETURN NULL; END $$`,
    `CREATE TRIGGER ${on}_insert AFTER INSERT ON ${list.table} REFERENCING NEW TABLE AS new_rows
       FOR EACH STATEMENT EXECUTE FUNCTION ${on}_insert()`,
    `CREATE TRIGGER ${on}_delete AFTER DELETE ON ${list.table} REFERENCING OLD TABLE AS old_rows
       FOR EACH STATEMENT EXECUTE FUNCTION ${on}_delete()`,
    `CREATE TRIGGER ${on}_update AFTER UPDATE OF ${list.owner}, ${list.part} ON ${list.table}
       FOR EACH ROW WHEN (${moved(list)}) EXECUTE FUNCTION ${on}_update()`,
  ]
}

// The terms of a name as shared/searchTerms.ts `termsOf` makes them; characters are code points on
// a UTF-8 database, as in JavaScript's string iterator. The index takes its entries at once (no
// pending list, which every search would read through until a vacuum empties it), and the planner
// learns how common each term is.
const goodsNameIndex = [
  `CREATE FUNCTION goods_name_terms(name TEXT) RETURNS TEXT[] LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
     SELECT COALESCE(array_agg(DISTINCT substr(x.n, i, k)), '{}')
     FROM (SELECT translate(name, ${lower}) AS n) x, generate_series(1, length(x.n)) i, (VALUES (1), (2)) v (k)
     WHERE i + k - 1 <= length(x.n) $$`,
  `CREATE INDEX goods_by_name_terms ON goods USING gin (goods_name_terms(name)) WITH (fastupdate = off)`,
  `ANALYZE goods`,
  `DROP TABLE goods_search_terms`,
]
