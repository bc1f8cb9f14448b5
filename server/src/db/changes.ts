import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
  type TransactionSettings,
} from 'kysely'

/**
 * Follows whether the data may have changed since a moment, so that a process can keep what it read
 * for as long as nothing was written: `mark()` answers a number that moves on with every write this
 * process makes (when the statement runs and again when its transaction ends), and with every write
 * another process commits that is heard of (`heard`) or seen (`othersVersion`). A reader notes the
 * mark before reading; what it read stays true while the mark is the same. `mark()` answers null while
 * changes of other processes cannot be heard (their channel is down): then nothing read may be kept.
 */
export interface Changes {
  mark(): number | null
  /** Another process committed writes. */
  heard(): void
  /** Whether other processes' changes are being heard; false: every mark is null until they are again. */
  setHearing(hearing: boolean): void
}

/**
 * `othersVersion`, where it is given, reads a number that moves on whenever another process commits
 * writes to the same database (SQLite's `PRAGMA data_version`, which its own writes leave as it is).
 * It is read by the first mark of each run of code and again after that run: the marks of one run
 * (a request's guards and its kept-reply lookup) are one moment, and no mark outlives another
 * process's commit by more than the run it came in.
 */
export function changes(hearing = true, othersVersion?: () => number): Changes {
  let counter = 0
  let version = othersVersion?.()
  let read = false
  const readAgain = () => void (read = false)
  const mark = othersVersion
    ? () => {
        if (!read) {
          read = true
          queueMicrotask(readAgain)
          const now = othersVersion()
          if (now !== version) {
            version = now
            counter++
          }
        }
        return hearing ? counter : null
      }
    : () => (hearing ? counter : null)
  return {
    mark,
    heard: () => void counter++,
    setHearing(now) {
      counter++
      hearing = now
    },
  }
}

/**
 * The few raw statements that only read. The builder's selects are told by their kind; raw SQL is a
 * read when it starts with SELECT or WITH and holds no word that writes anywhere in it (a writing
 * statement in a WITH, a function that moves a sequence, a table made from a select), and a write
 * otherwise: a write taken for a read would keep stale data, while a read taken for a write (a word
 * in a text or a name) only keeps less.
 */
const readOnlyText = /^\s*(select|with)\b/i
const writingWord =
  /\b(insert|update|delete|merge|upsert|replace|into|nextval|setval|copy|create|alter|drop|truncate|grant|revoke|comment|vacuum|reindex|cluster|refresh|call|do|attach|detach|pragma)\b/i

export function writes(query: CompiledQuery): boolean {
  const kind = query.query.kind
  if (kind === 'SelectQueryNode') return false
  if (kind === 'RawNode') return !readOnlyText.test(query.sql) || writingWord.test(query.sql)
  return true
}

/** Tells other processes that this one committed writes (on PostgreSQL, a notification). */
export interface Announce {
  /** After a write outside any transaction. */
  alone(connection: DatabaseConnection): Promise<void>
  /**
   * Commits the open transaction with the announcement of its writes, in one round trip to the
   * server: a transaction that holds rows others wait for holds them that much shorter. Throws, as a
   * commit does, when the transaction did not commit.
   */
  withCommit(connection: DatabaseConnection): Promise<void>
}

/** The dialect with a driver that moves `changes` on with every write it runs. */
export function watchedDialect(inner: Dialect, watch: Changes, announce: Announce | null): Dialect {
  return {
    createAdapter: () => inner.createAdapter(),
    createQueryCompiler: () => inner.createQueryCompiler(),
    createIntrospector: (db) => inner.createIntrospector(db),
    createDriver: () => watchedDriver(inner.createDriver(), watch, announce),
  }
}

function watchedDriver(inner: Driver, watch: Changes, announce: Announce | null): Driver {
  const wrapped = new WeakMap<DatabaseConnection, DatabaseConnection>()
  const innerOf = new WeakMap<DatabaseConnection, DatabaseConnection>()
  // connections inside a transaction, and whether that transaction wrote
  const open = new Map<DatabaseConnection, boolean>()

  const watched = (connection: DatabaseConnection): DatabaseConnection => {
    let outer = wrapped.get(connection)
    if (outer) return outer
    outer = {
      async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
        if (!writes(query)) return connection.executeQuery<R>(query)
        const inTransaction = open.has(connection)
        if (inTransaction) open.set(connection, true)
        watch.heard()
        try {
          return await connection.executeQuery<R>(query)
        } finally {
          watch.heard()
          if (!inTransaction && announce) await announce.alone(connection)
        }
      },
      streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
    }
    wrapped.set(connection, outer)
    innerOf.set(outer, connection)
    return outer
  }
  const unwrap = (connection: DatabaseConnection) => innerOf.get(connection) ?? connection

  const ended = async (connection: DatabaseConnection, end: (c: DatabaseConnection) => Promise<void>) => {
    const wrote = open.get(connection) ?? false
    open.delete(connection)
    try {
      await end(connection)
    } finally {
      if (wrote) watch.heard()
    }
  }

  return {
    init: () => inner.init(),
    acquireConnection: async () => watched(await inner.acquireConnection()),
    releaseConnection: (connection) => inner.releaseConnection(unwrap(connection)),
    async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
      const own = unwrap(connection)
      await inner.beginTransaction(own, settings)
      open.set(own, false)
    },
    async commitTransaction(connection) {
      const own = unwrap(connection)
      // delivered with the commit, and only if it commits
      const announced = announce !== null && open.get(own) === true
      await ended(own, (c) => (announced ? announce.withCommit(c) : inner.commitTransaction(c)))
    },
    rollbackTransaction: (connection) => ended(unwrap(connection), (c) => inner.rollbackTransaction(c)),
    ...(inner.savepoint && {
      savepoint: (connection, name, compile) => inner.savepoint!(unwrap(connection), name, compile),
    }),
    ...(inner.rollbackToSavepoint && {
      rollbackToSavepoint: (connection, name, compile) =>
        inner.rollbackToSavepoint!(unwrap(connection), name, compile),
    }),
    ...(inner.releaseSavepoint && {
      releaseSavepoint: (connection, name, compile) =>
        inner.releaseSavepoint!(unwrap(connection), name, compile),
    }),
    destroy: () => inner.destroy(),
  }
}

/**
 * The notification of a commit with writes, on PostgreSQL: sent in the transaction, heard after it
 * commits. It names the sender, which has already counted its own writes.
 */
export const changesChannel = 'tovelli_changes'
export function announceOnPostgres(sender: string): Announce {
  const notify = CompiledQuery.raw('SELECT pg_notify($1, $2)', [changesChannel, sender])
  // Two statements in one text, which the server runs one after the other (a text without values
  // goes as one simple query): an error in the first (a transaction an error left aborted) skips
  // the commit and is thrown, as the commit's own error is.
  const literal = (text: string) => `'${text.replaceAll("'", "''")}'`
  const notifyAndCommit = CompiledQuery.raw(
    `SELECT pg_notify(${literal(changesChannel)}, ${literal(sender)}); COMMIT`,
    [],
  )
  return {
    async alone(connection) {
      await connection.executeQuery(notify)
    },
    async withCommit(connection) {
      await connection.executeQuery(notifyAndCommit)
    },
  }
}
