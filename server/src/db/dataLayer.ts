// The opened database as its users see it, apart from how it is opened (index.ts), so that the
// migrations, which the opening runs, can name it.
import type { CompiledQuery, QueryResult } from 'kysely'
import type { Db } from './schema'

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
  /**
   * A number that moves on whenever the data may have changed: a write of this process, or one that
   * another process committed. Null when that cannot be told (inside a transaction, whose own writes
   * nobody else sees, or while other processes' changes go unheard): then nothing read may be kept.
   */
  changeMark(): number | null
  /**
   * Runs a query compiled beforehand (`reusable`) in the current call chain's transaction, or outside
   * any. On SQLite it runs straight on its statement whenever the one connection is free or held by
   * this chain's own transaction, sparing the builder's asynchronous steps.
   */
  execute<R>(query: CompiledQuery<R>): Promise<QueryResult<R>>
  /** The connections to the database as the metrics show them. */
  connections?(): ConnectionFigures
  close(): Promise<void>
}

export interface ConnectionFigures {
  inUse: number
  idle: number
  /** Queries or transactions waiting for a connection. */
  waiting: number
}
