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

  it.each([
    ['SELECT id FROM goods', false],
    ['  with found AS MATERIALIZED (SELECT 1) SELECT * FROM found', false],
    ['WITH gone AS (DELETE FROM goods RETURNING id) SELECT * FROM gone', true],
    ["SELECT setval('goods_id_seq', 5)", true],
    ['UPDATE goods SET sales = 1', true],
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
