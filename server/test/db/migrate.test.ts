import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { type DataLayer, dataLayer, openDatabase } from '../../src/db'
import { type Migration, migrate, readMigrations, runStatements } from '../../src/db/migrate'
import { databaseFrom, testDatabaseUrl } from '../pg'

/** An empty database of the suite's kind, not migrated: SQLite in memory or a fresh PostgreSQL one. */
async function emptyDatabase(): Promise<{ data: DataLayer; done: () => Promise<void> }> {
  if (!testDatabaseUrl) return { data: await unmigrated(), done: async () => {} }
  const database = await databaseFrom('template0')
  return { data: await unmigrated(database.url), done: database.release }
}

// openDatabase always migrates: open the handle alone for tests of the runner itself.
async function unmigrated(url?: string): Promise<DataLayer> {
  if (url) {
    const pool = new pg.Pool({ connectionString: url })
    pool.on('error', () => {})
    return dataLayer('postgres', new Kysely({ dialect: new PostgresDialect({ pool }) }))
  }
  const db = new BetterSqlite3(':memory:')
  db.pragma('foreign_keys = ON')
  return dataLayer('sqlite', new Kysely({ dialect: new SqliteDialect({ database: db }) }))
}

const tableNames = async (data: DataLayer) =>
  (await data.root.introspection.getTables()).map((table) => table.name).sort()

describe('migrations', () => {
  // Each area has its own block of numbers (010-019, 020-029, ...), so the sequence has gaps.
  it('are numbered in increasing order from 1, each number once', async () => {
    const versions = (await readMigrations()).map((m) => m.version)
    expect(versions[0]).toBe(1)
    expect(new Set(versions).size).toBe(versions.length)
    expect(versions).toEqual([...versions].sort((a, b) => a - b))
  })

  it('apply once, in order, and are recorded', async () => {
    const { data, done } = await emptyDatabase()
    try {
      const all = await readMigrations()
      expect(await migrate(data)).toEqual(all.map((m) => m.name))
      const recorded = await data.root
        .selectFrom('schema_migrations')
        .select(['version', 'name'])
        .orderBy('version')
        .execute()
      expect(recorded).toEqual(all.map((m) => ({ version: m.version, name: m.name })))
      expect(await migrate(data)).toEqual([])
      expect(await tableNames(data)).toEqual(
        expect.arrayContaining(['orders', 'goods', 'payments', 'sms_send_slots']),
      )
    } finally {
      await data.close()
      await done()
    }
  })

  it('apply only the new ones to an older database', async () => {
    const { data, done } = await emptyDatabase()
    try {
      const [first, ...rest] = await readMigrations()
      expect(await migrate(data, [first!])).toEqual([first!.name])
      expect(await migrate(data)).toEqual(rest.map((m) => m.name))
    } finally {
      await data.close()
      await done()
    }
  })

  it('leave a failed migration unrecorded and its changes undone', async () => {
    const { data, done } = await emptyDatabase()
    const broken: Migration = {
      version: 1,
      name: '001_broken',
      up: (db) => runStatements(db, 'CREATE TABLE a (x INTEGER);\nINSERT INTO nowhere VALUES (1);\n'),
    }
    try {
      await expect(migrate(data, [broken])).rejects.toThrow()
      expect(await tableNames(data)).not.toContain('a')
      expect(await data.root.selectFrom('schema_migrations').selectAll().execute()).toEqual([])
    } finally {
      await data.close()
      await done()
    }
  })

  it('run on two processes starting at once apply each migration once', async () => {
    if (!testDatabaseUrl) return // one SQLite file is one machine's; this is PostgreSQL's case
    const database = await databaseFrom('template0')
    const [a, b] = await Promise.all([unmigrated(database.url), unmigrated(database.url)])
    try {
      const [doneA, doneB] = await Promise.all([migrate(a!), migrate(b!)])
      expect([...doneA!, ...doneB!].sort()).toEqual((await readMigrations()).map((m) => m.name).sort())
    } finally {
      await a!.close()
      await b!.close()
      await database.release()
    }
  })

  it('put a database file in WAL mode with foreign keys on', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-db-'))
    try {
      const data = await openDatabase({ file: path.join(dir, 'test.db') })
      expect(await sql`PRAGMA journal_mode`.execute(data.root)).toMatchObject({
        rows: [{ journal_mode: 'wal' }],
      })
      expect(await sql`PRAGMA foreign_keys`.execute(data.root)).toMatchObject({ rows: [{ foreign_keys: 1 }] })
      await data.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
