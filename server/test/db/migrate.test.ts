import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../../src/db'
import { migrate, readMigrations } from '../../src/db/migrate'

describe('migrations', () => {
  // Each area has its own block of numbers (010-019, 020-029, ...), so the sequence has gaps.
  it('are numbered in increasing order from 1, each number once', () => {
    const versions = readMigrations().map((m) => m.version)
    expect(versions[0]).toBe(1)
    expect(new Set(versions).size).toBe(versions.length)
    expect(versions).toEqual([...versions].sort((a, b) => a - b))
  })

  it('apply once, in order, and are recorded', () => {
    const db = openDatabase(':memory:')
    const recorded = db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()
    expect(recorded).toEqual(readMigrations().map((m) => ({ version: m.version, name: m.name })))
    expect(migrate(db)).toEqual([])
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    db.close()
  })

  it('apply only the new ones to an older database', () => {
    const db = new BetterSqlite3(':memory:')
    const [first, ...rest] = readMigrations()
    expect(migrate(db, [first!])).toEqual([first!.name])
    expect(migrate(db)).toEqual(rest.map((m) => m.name))
    db.close()
  })

  it('leave a failed migration unrecorded and its changes undone', () => {
    const db = new BetterSqlite3(':memory:')
    const broken = {
      version: 1,
      name: '001_broken.sql',
      sql: 'CREATE TABLE a (x INTEGER); INSERT INTO nowhere VALUES (1);',
    }
    expect(() => migrate(db, [broken])).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'a'").get()).toBeUndefined()
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(0)
    db.close()
  })

  it('put a database file in WAL mode', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-db-'))
    try {
      const db = openDatabase(path.join(dir, 'test.db'))
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
      db.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
