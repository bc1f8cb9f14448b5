import BetterSqlite3 from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import { migrate } from './migrate'

export type { Database }

/** Opens (or creates) the database file, or ':memory:', and brings its schema up to date. */
export function openDatabase(file: string, now = Date.now()): Database {
  const db = new BetterSqlite3(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db, undefined, now)
  return db
}
