// The PostgreSQL leg of the service tests: with TEST_DATABASE_URL set (a server and a role that may
// create databases), every test gets a database of its own holding exactly what a template holds that
// the global setup migrated and seeded once.
//
// Copying a template and dropping the copy for every test does not scale: each copy writes the whole
// template through the WAL, and each DROP DATABASE waits for a checkpoint, which the server runs one at
// a time for all workers. So each worker keeps its copies for the whole run and puts a copy back into
// the template's state (its rows and sequences, from a snapshot inside the copy) before the next test
// takes it. Only a copy whose tables were altered is dropped and copied again.
import pg from 'pg'

export const testDatabaseUrl = (process.env.TEST_DATABASE_URL ?? '').trim() || null

/**
 * One run's names: two runs at once on one server (two people, two checkouts) keep to their own.
 * The global setup picks the run's id; its workers inherit it through the environment.
 */
export const runId = (process.env.TOVELLI_TEST_RUN ??= `${process.pid}_${Date.now().toString(36)}`)

export const templates = { demo: `tovelli_tpl_${runId}_demo`, empty: `tovelli_tpl_${runId}_empty` } as const

/** The prefix of every database of this run. */
export const runPrefix = `tovelli_t_${runId}_`

/** The URL of another database on the same server. */
export function databaseUrl(name: string): string {
  const url = new URL(testDatabaseUrl!)
  url.pathname = `/${name}`
  return url.toString()
}

let admin: pg.Pool | null = null

/** A connection to the server's maintenance database, for creating and dropping test databases. */
export function adminPool(): pg.Pool {
  admin ??= new pg.Pool({ connectionString: databaseUrl('postgres'), max: 4 })
  return admin
}

export const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

const snapshot = 'tovelli_test_snapshot'

/** What the tables of the service look like: a test that alters them leaves a copy that rows cannot restore. */
const fingerprintFunction = `CREATE FUNCTION ${snapshot}.fingerprint() RETURNS text LANGUAGE sql STABLE AS $$
  SELECT md5(string_agg(line, E'\\n' ORDER BY line)) FROM (
    SELECT 'schema ' || nspname AS line FROM pg_namespace WHERE nspname NOT LIKE 'pg\\_%' AND nspname <> 'information_schema'
    UNION ALL SELECT format('%s %s', relname, relkind) FROM pg_class WHERE relnamespace = 'public'::regnamespace
    UNION ALL SELECT format('%s.%s %s %s %s', c.relname, a.attname, format_type(a.atttypid, a.atttypmod), a.attnotnull,
        pg_get_expr(d.adbin, d.adrelid))
      FROM pg_attribute a JOIN pg_class c ON c.oid = a.attrelid
      LEFT JOIN pg_attrdef d ON d.adrelid = a.attrelid AND d.adnum = a.attnum
      WHERE c.relnamespace = 'public'::regnamespace AND a.attnum > 0 AND NOT a.attisdropped
    UNION ALL SELECT format('%s %s %s', conrelid::regclass, conname, pg_get_constraintdef(oid))
      FROM pg_constraint WHERE connamespace = 'public'::regnamespace
    UNION ALL SELECT pg_get_indexdef(i.indexrelid) FROM pg_index i JOIN pg_class c ON c.oid = i.indrelid
      WHERE c.relnamespace = 'public'::regnamespace
    UNION ALL SELECT format('%s %s', tgrelid::regclass, tgname) FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid
      WHERE c.relnamespace = 'public'::regnamespace AND NOT t.tgisinternal
    UNION ALL SELECT oid::regprocedure::text FROM pg_proc WHERE pronamespace = 'public'::regnamespace
  ) lines
$$`

/**
 * Puts the copy's rows and sequences back as the template had them. Rows are deleted rather than the
 * tables truncated: a truncate makes new files for every table and index, many times slower for a
 * few dozen small tables. Children go before their parents, and come back after them.
 */
const restoreFunction = `CREATE FUNCTION ${snapshot}.restore() RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  t record;
BEGIN
  IF ${snapshot}.fingerprint() <> (SELECT fingerprint FROM ${snapshot}.schema) THEN
    RAISE EXCEPTION 'the tables of this database differ from the template''s';
  END IF;
  -- the rows come back as they were, with what triggers wrote about them: the triggers stay quiet
  FOR t IN SELECT DISTINCT tgrelid::regclass AS name FROM pg_trigger
      WHERE NOT tgisinternal AND tgrelid IN (SELECT oid FROM pg_class WHERE relnamespace = 'public'::regnamespace) LOOP
    EXECUTE format('ALTER TABLE %s DISABLE TRIGGER USER', t.name);
  END LOOP;
  FOR t IN SELECT * FROM ${snapshot}.tables ORDER BY depth DESC, name LOOP
    EXECUTE format('DELETE FROM public.%I', t.name);
  END LOOP;
  FOR t IN SELECT * FROM ${snapshot}.tables ORDER BY depth, name LOOP
    EXECUTE format('INSERT INTO public.%I (%s) OVERRIDING SYSTEM VALUE SELECT %s FROM ${snapshot}.%I',
      t.name, t.columns, t.columns, 'data_' || t.name);
  END LOOP;
  FOR t IN SELECT DISTINCT tgrelid::regclass AS name FROM pg_trigger
      WHERE NOT tgisinternal AND tgrelid IN (SELECT oid FROM pg_class WHERE relnamespace = 'public'::regnamespace) LOOP
    EXECUTE format('ALTER TABLE %s ENABLE TRIGGER USER', t.name);
  END LOOP;
  PERFORM setval(name, coalesce(last_value, 1), last_value IS NOT NULL) FROM ${snapshot}.sequences;
END $$`

/**
 * Keeps, inside a template, what its copies are restored from: every table's rows, the sequences, the
 * tables' fingerprint, and the order of the tables (a table after every table it refers to).
 */
export async function snapshotTemplate(name: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl(name) })
  await client.connect()
  try {
    await client.query('BEGIN')
    await client.query(`CREATE SCHEMA ${snapshot}`)
    await client.query(`CREATE TABLE ${snapshot}.tables AS
      WITH RECURSIVE own AS (
        SELECT oid, relname::text AS name FROM pg_class WHERE relnamespace = 'public'::regnamespace AND relkind = 'r'
      ), refs AS (
        SELECT conrelid AS child, confrelid AS parent FROM pg_constraint
        WHERE contype = 'f' AND connamespace = 'public'::regnamespace AND conrelid <> confrelid
      ), depths(oid, depth) AS (
        SELECT oid, 0 FROM own
        UNION SELECT refs.child, depths.depth + 1 FROM depths JOIN refs ON refs.parent = depths.oid WHERE depths.depth < 100
      )
      SELECT own.name, (SELECT max(depth) FROM depths WHERE depths.oid = own.oid) AS depth,
        (SELECT string_agg(quote_ident(attname), ', ' ORDER BY attnum) FROM pg_attribute
          WHERE attrelid = own.oid AND attnum > 0 AND NOT attisdropped AND attgenerated = '') AS columns
      FROM own`)
    const { rows } = await client.query<{ name: string }>(`SELECT name FROM ${snapshot}.tables`)
    for (const { name: table } of rows)
      await client.query(
        `CREATE TABLE ${snapshot}.${quoted(`data_${table}`)} AS TABLE public.${quoted(table)}`,
      )
    await client.query(`CREATE TABLE ${snapshot}.sequences AS
      SELECT format('public.%I', sequencename) AS name, last_value FROM pg_sequences WHERE schemaname = 'public'`)
    await client.query(fingerprintFunction)
    await client.query(`CREATE TABLE ${snapshot}.schema AS SELECT ${snapshot}.fingerprint() AS fingerprint`)
    await client.query(restoreFunction)
    await client.query('COMMIT')
  } finally {
    await client.end()
  }
}

/** CREATE DATABASE … TEMPLATE refuses while another connection is open on the template: try again. */
async function copyOf(template: string, name: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await adminPool().query(`CREATE DATABASE ${quoted(name)} TEMPLATE ${quoted(template)}`)
      return
    } catch (error) {
      if (attempt > 20 || !/being accessed by other users/.test(String(error))) throw error
      await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 100))
    }
  }
}

async function dropDatabase(name: string): Promise<void> {
  // a backend of a closed connection may take a moment to leave; the global teardown drops leftovers
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      await adminPool().query(`DROP DATABASE IF EXISTS ${quoted(name)} WITH (FORCE)`)
      return
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
}

/** Back to the template's state; false when the copy cannot be (its tables were altered). */
async function restore(name: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: databaseUrl(name) })
  await client.connect()
  try {
    // whatever the last user of this copy left connected (a backend still leaving, a listener) goes first
    await client.query(
      'SELECT pg_terminate_backend(pid, 2000) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
    )
    await client.query(`SELECT ${snapshot}.restore()`)
    return true
  } catch {
    return false
  } finally {
    await client.end().catch(() => {})
  }
}

export interface TestDatabase {
  url: string
  /** Gives the database up once nothing is connected to it any more. */
  release: () => Promise<void>
}

// The copies this process holds and no test is using. Each worker of the run names its copies after
// its pool id, which no other worker running at the same time has, so a worker that takes over the id
// (the next test file) finds them again.
const free = new Map<string, string[]>()
const counts = new Map<string, number>()
const next = (kind: string) => counts.set(kind, (counts.get(kind) ?? 0) + 1).get(kind)!
const worker = process.env.VITEST_POOL_ID ?? `p${process.pid}`

/**
 * A database holding exactly what the template holds. Copies of the two templates of the run are
 * kept and restored for the next test; a copy of any other template (an empty one, to migrate) is
 * made for the test and dropped after it.
 */
export async function databaseFrom(template: string): Promise<TestDatabase> {
  const kind = Object.entries(templates).find(([, name]) => name === template)?.[0]
  if (!kind) {
    const name = `${runPrefix}w${worker}_once_${next('once')}`
    await dropDatabase(name) // left by an earlier test file of this worker whose drop failed
    await copyOf(template, name)
    return { url: databaseUrl(name), release: () => dropDatabase(name) }
  }
  let name = free.get(template)?.pop()
  name ??= `${runPrefix}w${worker}_${kind}_${next(kind)}`
  const { rowCount } = await adminPool().query('SELECT 1 FROM pg_database WHERE datname = $1', [name])
  if (!rowCount) await copyOf(template, name)
  else if (!(await restore(name))) {
    await dropDatabase(name)
    await copyOf(template, name)
  }
  const taken = name
  return {
    url: databaseUrl(taken),
    release: async () => {
      free.set(template, [...(free.get(template) ?? []), taken])
    },
  }
}
