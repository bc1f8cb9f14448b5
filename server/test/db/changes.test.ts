import { sql } from 'kysely'
import { describe, expect, it, vi } from 'vitest'
import { writes } from '../../src/db/changes'
import { build, testDialect } from '../helpers'

describe('the change mark', () => {
  it('moves on with every write, whether built or written in SQL, and not with reads', async () => {
    const t = await build()
    const { data, repos } = t.app
    const mark = () => data.changeMark()
    const before = mark()
    await repos.stores.idByName('玉林店', 'area')
    await t.rows(sql`SELECT COUNT(*) FROM goods`)
    expect(mark()).toBe(before)
    await t.rows(sql`UPDATE goods SET sales = sales WHERE id = 0`)
    const afterRaw = mark()
    expect(afterRaw).not.toBe(before)
    await data.transaction(async () => {
      await data.db().updateTable('goods').set({ sales: 0 }).where('id', '=', 0).execute()
      // inside a transaction nothing is told: its writes are its own until it commits
      expect(mark()).toBeNull()
    })
    expect(mark()).not.toBe(afterRaw)
  })

  // on PostgreSQL a transaction that wrote commits in the same round trip as the notification of it
  it.skipIf(testDialect !== 'postgres')(
    'undoes a transaction that wrote and was left aborted by an error it caught, and fails it',
    async () => {
      const t = await build()
      const { data, repos } = t.app
      const id = (await repos.stores.idByName('玉林店', 'area'))!
      const written = data.transaction(async () => {
        await data.db().updateTable('stores').set({ name: '玉林新店' }).where('id', '=', id).execute()
        await sql`SELECT 1 / 0`.execute(data.db()).catch(() => {})
      })
      await expect(written).rejects.toThrow()
      expect((await repos.stores.byId(id))?.name).toBe('玉林店')
      // and the connection it ran on serves the next transaction
      await data.transaction(async () => {
        await data.db().updateTable('stores').set({ name: '玉林新店' }).where('id', '=', id).execute()
      })
      expect((await repos.stores.byId(id))?.name).toBe('玉林新店')
    },
  )

  it.each([
    ['SELECT id FROM goods', false],
    ['  with found AS MATERIALIZED (SELECT 1) SELECT * FROM found', false],
    ['SELECT updated_at, created_at, is_deleted FROM goods', false],
    ['SELECT id FROM payments WHERE id = 1 FOR SHARE', false],
    ['WITH gone AS (DELETE FROM goods RETURNING id) SELECT * FROM gone', true],
    ['WITH m AS (UPDATE goods SET sales = 1 RETURNING id) SELECT * FROM m', true],
    ['WITH m AS (UPDATE ONLY goods SET sales = 1 RETURNING id) SELECT * FROM m', true],
    ['WITH m AS (UPDATE goods AS g SET sales = 1 RETURNING g.id) SELECT * FROM m', true],
    ['WITH m AS (INSERT OR REPLACE INTO goods (id) VALUES (1) RETURNING id) SELECT * FROM m', true],
    ['WITH m AS (INSERT INTO goods DEFAULT VALUES RETURNING id) SELECT * FROM m', true],
    [
      'WITH src AS (SELECT 1 AS id) MERGE INTO goods g USING src ON g.id = src.id WHEN MATCHED THEN DELETE',
      true,
    ],
    [
      'MERGE INTO goods g USING (SELECT 1 AS id) s ON g.id = s.id WHEN MATCHED THEN UPDATE SET sales = 0',
      true,
    ],
    ['SELECT * INTO goods_copy FROM goods', true],
    ["SELECT setval('goods_id_seq', 5)", true],
    ["SELECT nextval('goods_id_seq')", true],
    ['SELECT id FROM goods WHERE id = 1 FOR UPDATE', true],
    ['UPDATE goods SET sales = 1', true],
    ['UPDATE ONLY goods SET sales = 1', true],
    ['DELETE FROM goods', true],
    ['REPLACE INTO goods (id) VALUES (1)', true],
    ['TRUNCATE goods', true],
    ['COPY goods FROM STDIN', true],
    ['CREATE TABLE x (id INTEGER)', true],
    ['ALTER TABLE goods ADD COLUMN x INTEGER', true],
    ['DROP TABLE goods', true],
    ['PRAGMA foreign_keys = ON', true],
  ])('tells %j a write: %s', (text, write) => {
    expect(writes({ sql: text, parameters: [], query: { kind: 'RawNode' } } as never)).toBe(write)
  })

  it.runIf(testDialect === 'postgres')(
    'keeps nothing while other processes cannot be heard, and hears them again once reconnected',
    async () => {
      const t = await build()
      const sibling = await t.sibling()
      const { data } = t.app
      expect(data.changeMark()).not.toBeNull()
      await t.rows(sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE datname = current_database() AND query LIKE 'LISTEN tovelli_changes%' AND pid <> pg_backend_pid()`)
      await vi.waitFor(() => expect(data.changeMark()).toBeNull(), { timeout: 3000, interval: 10 })
      await vi.waitFor(() => expect(data.changeMark()).not.toBeNull(), { timeout: 5000, interval: 50 })
      const heard = data.changeMark()
      await sibling.rows(sql`UPDATE goods SET sales = sales WHERE id = 0`)
      await vi.waitFor(() => expect(data.changeMark()).not.toBe(heard), { timeout: 3000, interval: 10 })
    },
  )
})
