import { AsyncLocalStorage } from 'node:async_hooks'
import { randomUUID } from 'node:crypto'
import type BetterSqlite3 from 'better-sqlite3'
import {
  CompiledQuery,
  type DatabaseConnection,
  Kysely,
  PostgresDialect,
  type QueryResult,
  sql,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
  type SqliteDatabase,
} from 'kysely'
import type pg from 'pg'
import { announceOnPostgres, type Changes, changes, changesChannel, watchedDialect, writes } from './changes'
import { migrate } from './migrate'
import { type Notifications, postgresNotifications } from './notifications'
import type { DataLayer, Dialect } from './dataLayer'
import type { Database, Db } from './schema'

export type { Database, Db } from './schema'

export type { DataLayer, Dialect } from './dataLayer'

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
const pgTypes = (types: typeof pg.types) => ({
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20) return (value: string) => Number.parseInt(value, 10)
    if (oid === 1700) return (value: string) => Number.parseFloat(value)
    return types.getTypeParser(oid, format)
  },
})

export const isPostgresUrl = (url: string | null | undefined): url is string =>
  !!url && /^postgres(ql)?:\/\//i.test(url)

interface Opened {
  dialect: Dialect
  root: Db
  watch: Changes
  /** Where other processes' commits are heard (PostgreSQL). */
  hearing?: Notifications
  /** How this process signs the notifications of its own commits. */
  sender?: string
  /** Runs a compiled query at once on the SQLite connection (only while nobody else holds it). */
  direct?: DirectRun
  /** PostgreSQL's pool, for the figures of its connections. */
  pool?: PoolFigures
}

type PoolFigures = Pick<pg.Pool, 'totalCount' | 'idleCount' | 'waitingCount'>

type DirectRun = <R>(query: CompiledQuery<R>) => QueryResult<R>

// Each driver is loaded by the process that opens its database, and only by that one.
async function open(target: DatabaseTarget): Promise<Opened> {
  if (isPostgresUrl(target.url)) {
    const { default: pg } = await import('pg')
    const pool = new pg.Pool({
      connectionString: target.url,
      max: target.poolMax ?? 10,
      types: pgTypes(pg.types),
    })
    // An idle connection the server drops (a restart, a failover) is discarded by the pool and a new one
    // opened on the next query; unheard, its error would end the process.
    pool.on('error', () => {})
    // A connection in use when the server ends it (a restart, a failover, an administrator) fails the
    // query it runs, and the pool discards it when it is given back; the error it also raises on its
    // own, with nothing listening for it, would end the process.
    pool.on('connect', (client) => client.on('error', () => {}))
    // nothing is kept until the other processes' commits are heard
    const watch = changes(false)
    const hearing = postgresNotifications(target.url, (now) => watch.setHearing(now))
    const sender = randomUUID()
    const dialect = watchedDialect(new PostgresDialect({ pool }), watch, announceOnPostgres(sender))
    return { dialect: 'postgres', root: new Kysely<Database>({ dialect }), watch, hearing, sender, pool }
  }
  const { default: BetterSqlite3 } = await import('better-sqlite3')
  const sqlite = new BetterSqlite3(target.file ?? ':memory:')
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  // Other processes may write the same file (`staff:add`, a second service): SQLite tells this
  // connection that one of them committed by moving its data_version on.
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck()
  const watch = changes(true, () => (sqlite.open ? (dataVersion.get() as number) : 0))
  const statements = preparedOnce(sqlite)
  const dialect = watchedDialect(sqliteTakingTheWriteLock({ database: statements }), watch, null)
  const direct: DirectRun = <R>(query: CompiledQuery<R>) => {
    const statement = statements.prepare(query.sql)
    const parameters = query.parameters as unknown[]
    if (!writes(query)) return { rows: statement.all(parameters) as R[] }
    watch.heard()
    try {
      if (statement.reader) return { rows: statement.all(parameters) as R[] }
      const { changes: affected, lastInsertRowid } = statement.run(parameters)
      return { rows: [], numAffectedRows: BigInt(affected), insertId: BigInt(lastInsertRowid) }
    } finally {
      watch.heard()
    }
  }
  return { dialect: 'sqlite', root: new Kysely<Database>({ dialect }), watch, direct }
}

/**
 * SQLite, with each transaction taking the file's write lock as it begins (waiting for another
 * process's writer as long as the busy timeout allows). A transaction that began by reading would be
 * refused its first write (SQLITE_BUSY_SNAPSHOT, no waiting) once another process committed after its
 * read; in this process the one connection runs one transaction at a time either way.
 */
function sqliteTakingTheWriteLock(config: SqliteDialectConfig): SqliteDialect {
  const begin = CompiledQuery.raw('begin immediate')
  class Driver extends SqliteDriver {
    override async beginTransaction(connection: DatabaseConnection): Promise<void> {
      await connection.executeQuery(begin)
    }
  }
  return new (class extends SqliteDialect {
    override createDriver() {
      return new Driver(config)
    }
  })(config)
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

/** Wraps an opened handle with the ambient transaction; `watch` follows its writes (none: never kept). */
export function dataLayer(
  dialect: Dialect,
  root: Db,
  watch?: Changes,
  onClose?: () => Promise<void>,
  direct?: DirectRun,
  pool?: PoolFigures,
): DataLayer {
  const current = new AsyncLocalStorage<Db>()
  let open = 0
  let closing: Promise<void> | null = null
  return {
    dialect,
    root,
    db: () => current.getStore() ?? root,
    inTransaction: () => current.getStore() !== undefined,
    changeMark: () => (watch && current.getStore() === undefined ? watch.mark() : null),
    async transaction<T>(work: () => Promise<T>): Promise<T> {
      if (current.getStore()) return work()
      open++
      try {
        return await root.transaction().execute((trx) => current.run(trx, work))
      } finally {
        // While a context is being carried, every promise of the process pays for it; with no
        // transaction open there is nothing to carry (`run` takes it up again).
        if (--open === 0) current.disable()
      }
    },
    execute<R>(query: CompiledQuery<R>): Promise<QueryResult<R>> {
      const inOwn = current.getStore()
      // the one connection is this chain's, or nobody's: no transaction is open or waiting for it
      if (direct && (inOwn !== undefined || open === 0)) {
        try {
          return Promise.resolve(direct(query))
        } catch (error) {
          return Promise.reject(error)
        }
      }
      return (inOwn ?? root).executeQuery(query)
    },
    connections: () =>
      pool
        ? { inUse: pool.totalCount - pool.idleCount, idle: pool.idleCount, waiting: pool.waitingCount }
        : // SQLite's one connection, held by one transaction at a time
          { inUse: open > 0 ? 1 : 0, idle: open > 0 ? 0 : 1, waiting: Math.max(open - 1, 0) },
    close: () => (closing ??= Promise.all([root.destroy(), onClose?.()]).then(() => {})),
  }
}

/** The PostgreSQL server cannot be reached or refuses the login; the message says which and why. */
export class DatabaseUnreachable extends Error {
  override name = 'DatabaseUnreachable'
}

/** Which database on which server a PostgreSQL URL names, as it may be shown (never the password). */
export function postgresPlace(url: string): string {
  try {
    // a user without a host (`postgres://me@/db?host=/run/postgresql`) is no URL to the parser
    const parsed = new URL(url.replace(/^([a-z]+:\/\/[^/?#]*@)(?=[/?#]|$)/i, '$1localhost'))
    const host = parsed.searchParams.get('host') || parsed.hostname || 'localhost'
    const port = parsed.searchParams.get('port') || parsed.port || '5432'
    const database = decodeURIComponent(parsed.pathname.slice(1) || parsed.username)
    return `the PostgreSQL database ${database || '(the default)'} on ${host}:${port}`
  } catch {
    return 'the PostgreSQL database of DATABASE_URL'
  }
}

const systemReasons: Record<string, string> = {
  ECONNREFUSED: 'connection refused (no server listens there)',
  ENOTFOUND: 'no such host',
  EAI_AGAIN: 'the host name could not be looked up',
  ETIMEDOUT: 'no answer in time',
  EHOSTUNREACH: 'the host cannot be reached',
  ENETUNREACH: 'the network cannot be reached',
  ECONNRESET: 'the connection was reset',
  ENOENT: 'no server socket at that path',
}

/** Why connecting failed, in one line: the system's reason, or what the server said. */
function unreachableReason(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code
  if (typeof code === 'string' && systemReasons[code]) return systemReasons[code]
  const message = error instanceof Error ? error.message : String(error)
  return message.split('\n')[0]!.trim() || (typeof code === 'string' ? code : 'unknown error')
}

/** Opens (or creates) the database and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget, now = Date.now()): Promise<DataLayer> {
  const { dialect, root, watch, hearing, sender, direct, pool } = await open(target)
  const data = dataLayer(dialect, root, watch, hearing && (() => hearing.close()), direct, pool)
  try {
    if (isPostgresUrl(target.url)) {
      try {
        await sql`SELECT 1`.execute(root)
      } catch (error) {
        throw new DatabaseUnreachable(
          `cannot open ${postgresPlace(target.url)}: ${unreachableReason(error)}`,
          {
            cause: error,
          },
        )
      }
    }
    // the other processes' commits (this one's own it counted as it wrote them)
    // (until that connection is open, nothing read is kept; it is opened again while it fails)
    await hearing
      ?.listen(changesChannel, (from) => {
        if (from !== sender) watch.heard()
      })
      .catch(() => {})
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
