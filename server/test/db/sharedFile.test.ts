import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import { sql } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { build, testDialect } from '../helpers'

/** The service on a SQLite file, and another process's connection to the same file. */
async function withAnotherWriter() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-shared-'))
  const file = path.join(dir, 'tovelli.db')
  const t = await build({ db: file })
  const other = new Sqlite(file)
  // here both run in one thread: the other gives up at once where it would wait for the lock
  other.pragma('busy_timeout = 0')
  onTestFinished(() => {
    other.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  return { t, other }
}

/** The next turn of the event loop, where a request that came meanwhile would run. */
const later = () => new Promise((resolve) => setImmediate(resolve))

describe.runIf(testDialect === 'sqlite')('a SQLite file another process writes too', () => {
  it.each([
    [
      'an insert',
      "INSERT INTO feedback (user_id, category, intro, created_at) VALUES (NULL, 1, '别处写的', 0)",
    ],
    ['an update', "UPDATE goods SET name = '别处改的名' WHERE id = (SELECT MIN(id) FROM goods)"],
    ['a delete', 'DELETE FROM order_remark_suggestions WHERE sort = 0'],
  ])('moves the change mark on at once after %s committed there', async (_kind, write) => {
    const { t, other } = await withAnotherWriter()
    const before = t.app.data.changeMark()
    other.prepare('SELECT COUNT(*) FROM goods').get()
    await later()
    expect(t.app.data.changeMark()).toBe(before)
    other.prepare(write).run()
    // the marks of one run of code are one moment: the next run sees the commit
    expect(t.app.data.changeMark()).toBe(before)
    await later()
    const after = t.app.data.changeMark()
    expect(after).not.toBeNull()
    expect(after).not.toBe(before)
    await later()
    expect(t.app.data.changeMark()).toBe(after)
  })

  it('refuses at once a session that the other process ended, and keeps no reply past its write', async () => {
    const { t, other } = await withAnotherWriter()
    const member = await t.injectAs('13800000001')
    const goodsId = other.prepare('SELECT MIN(id) FROM goods WHERE status = 1').pluck().get() as number
    const name = async () =>
      (await member.post<{ name: string }>('/api/home/getGoodsInfo', { id: goodsId })).data
    expect((await name()).name).not.toBe('别处改的名')
    await name()
    other.prepare("UPDATE goods SET name = '别处改的名' WHERE id = ?").run(goodsId)
    expect((await name()).name).toBe('别处改的名')
    other.prepare('DELETE FROM sessions').run()
    expect((await member.post('/api/shopping_cart/get', { type: 1 })).code).toBe(401)
  })

  it('lets a transaction that read first write, although the other process wanted to write meanwhile', async () => {
    const { t, other } = await withAnotherWriter()
    const { data } = t.app
    const goodsId = other.prepare('SELECT MIN(id) FROM goods').pluck().get() as number
    const othersWrite = () => other.prepare('UPDATE goods SET sales = sales + 100 WHERE id = ?').run(goodsId)
    let refusedThere = false
    await data.transaction(async () => {
      const sales = await data
        .db()
        .selectFrom('goods')
        .select('sales')
        .where('id', '=', goodsId)
        .executeTakeFirstOrThrow()
      // the other process waits for this transaction to end rather than slip its write in between
      try {
        othersWrite()
      } catch (error) {
        refusedThere = (error as { code?: string }).code === 'SQLITE_BUSY'
      }
      await data
        .db()
        .updateTable('goods')
        .set({ sales: sales.sales + 1 })
        .where('id', '=', goodsId)
        .execute()
    })
    expect(refusedThere).toBe(true)
    othersWrite()
    expect(await t.value(sql`SELECT sales FROM goods WHERE id = ${goodsId}`)).toBe(
      other.prepare('SELECT sales FROM goods WHERE id = ?').pluck().get(goodsId) as number,
    )
  })
})
