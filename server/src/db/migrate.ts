/*
 * Brings a better-sqlite3 database up to date from a directory of numbered SQL files. Reading
 * gives a list sorted by version; applying walks it, skips the versions already in
 * `schema_migrations` and returns the file names it ran. That table is the only memory between
 * runs and goes by number alone, so editing a file after it was applied changes nothing in that
 * database.
 */
import fs from 'node:fs'
import type { Database } from 'better-sqlite3'

/**
 * The trailing slash matters: `new URL(file, dir)` would otherwise replace the last path segment
 * instead of adding to it.
 */
const migrationsDir = new URL('./migrations/', import.meta.url)

export interface Migration {
  version: number
  name: string
  sql: string
}

/** The numbered migration files `NNN_name.sql`, in order. */
export function readMigrations(dir: URL = migrationsDir): Migration[] {
  const migrations = fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .map((file) => {
      // A badly named `.sql` file stops the whole read, so it can't be skipped unnoticed; files
      // with other endings are ignored.
      const match = /^(\d{3})_([a-z0-9_]+)\.sql$/.exec(file)
      if (!match) throw new Error(`Migration file name not of the form NNN_name.sql: ${file}`)
      return { version: Number(match[1]), name: file, sql: fs.readFileSync(new URL(file, dir), 'utf8') }
    })
    .sort((a, b) => a.version - b.version)
  // After the sort equal versions are neighbours, so one look back finds each duplicate.
  migrations.forEach((m, i) => {
    if (i > 0 && migrations[i - 1]!.version === m.version)
      throw new Error(`Two migrations numbered ${m.version}`)
  })
  return migrations
}

/** Applies the migrations not yet recorded in `schema_migrations`, each in its own transaction. */
export function migrate(
  db: Database,
  migrations: Migration[] = readMigrations(),
  now = Date.now(),
): string[] {
  // Has to come first: both statements prepared below need the table to exist.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const done: string[] = []
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue
    // The script and its record commit together. If either throws, both roll back, the error ends
    // the loop, and the migrations before it stay applied, so the next run starts again at the
    // failed one.
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.version, migration.name, Math.floor(now / 1000))
    })()
    done.push(migration.name)
  }
  return done
}
