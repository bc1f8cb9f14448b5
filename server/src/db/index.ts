import { AsyncLocalStorage } from 'node:async_hooks'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PostgresDialect, sql, SqliteDialect, type SqliteDatabase } from 'kysely'
import pg from 'pg'
import { migrate } from './migrate'
import type { Database, Db } from './schema'

export type { Database, Db } from './schema'

export type Dialect = 'sqlite' | 'postgres'

/**
 * The opened database. Repositories ask `db()` for the handle of every query: inside `transaction`
 * that is the open transaction, so that whatever a transaction calls (however deep) writes in it.
 */
export interface DataLayer {
  dialect: Dialect
  /** The handle to query with now: the transaction of this call chain if one is open, else the database. */
  db(): Db
  /** The database itself, never a transaction. */
  readonly root: Db
  /**
   * Runs `work` in one transaction; called inside another, it joins that one. When `work` throws,
   * everything it wrote is undone and the error passes on.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>
  /** Whether the current call chain is inside a transaction. */
  inTransaction(): boolean
  close(): Promise<void>
}

export interface DatabaseTarget {
  /** `postgres://…`: PostgreSQL; otherwise SQLite. */
  url?: string | null
  /** The SQLite file, or ':memory:'. */
  file?: string
  /** Most connections a process keeps to PostgreSQL. */
  poolMax?: number
}

// BIGINT (times, counts) and NUMERIC (averages) arrive as numbers, as SQLite gives them. Every value
// the service keeps is far below 2^53.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20) return (value: string) => Number.parseInt(value, 10)
    if (oid === 1700) return (value: string) => Number.parseFloat(value)
    return pg.types.getTypeParser(oid, format)
  },
}

export const isPostgresUrl = (url: string | null | undefined): url is string =>
  !!url && /^postgres(ql)?:\/\//i.test(url)

function open(target: DatabaseTarget): { dialect: Dialect; root: Db } {
  if (isPostgresUrl(target.url)) {
    const pool = new pg.Pool({ connectionString: target.url, max: target.poolMax ?? 10, types: pgTypes })
    // An idle connection the server drops (a restart, a failover) is discarded by the pool and a new one
    // opened on the next query; unheard, its error would end the process.
    pool.on('error', () => {})
    return { dialect: 'postgres', root: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }) }
  }
  const sqlite = new BetterSqlite3(target.file ?? ':memory:')
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return {
    dialect: 'sqlite',
    root: new Kysely<Database>({ dialect: new SqliteDialect({ database: preparedOnce(sqlite) }) }),
  }
}

/**
 * The query builder asks SQLite to prepare every query it runs, and compiling the statement was the
 * largest single cost of a read. The same SQL text (values are bound, so the texts are few) is
 * compiled once and its statement used again; SQLite recompiles a statement by itself when a
 * migration changed the tables under it.
 */
function preparedOnce(sqlite: BetterSqlite3.Database, most = 2000): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>()
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = statements.get(text)
      if (!statement) {
        statement = sqlite.prepare(text)
        if (statements.size >= most) statements.delete(statements.keys().next().value!)
        statements.set(text, statement)
      }
      return statement
    },
  }
}

/** Wraps an opened handle with the ambient transaction. */
export function dataLayer(dialect: Dialect, root: Db): DataLayer {
  const current = new AsyncLocalStorage<Db>()
  let closing: Promise<void> | null = null
  return {
    dialect,
    root,
    db: () => current.getStore() ?? root,
    inTransaction: () => current.getStore() !== undefined,
    transaction<T>(work: () => Promise<T>): Promise<T> {
      if (current.getStore()) return work()
      return root.transaction().execute((trx) => current.run(trx, work))
    },
    close: () => (closing ??= root.destroy()),
  }
}

/** Opens (or creates) the database and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget, now = Date.now()): Promise<DataLayer> {
  const { dialect, root } = open(target)
  const data = dataLayer(dialect, root)
  try {
    await migrate(data, undefined, now)
  } catch (error) {
    await data.close()
    throw error
  }
  return data
}

/** Whether a write failed on a unique key (a row that someone else inserted first). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

/**
 * After a row was inserted with its own id: PostgreSQL numbers ids from a sequence that such a row does
 * not move on, so it is set past the highest id (SQLite takes the next id from the table itself).
 */
export async function syncIdSequence(data: DataLayer, table: keyof Database): Promise<void> {
  if (data.dialect !== 'postgres') return
  await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT MAX(id) FROM ${sql.table(table)}))`.execute(
    data.db(),
  )
}
