import { sql } from 'kysely'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { build, type TestApp } from '../helpers'

const shopName = async (t: TestApp, id: number) =>
  (await t.post<{ name: string }>('/api/index/getShopInfo', { shop_id: String(id) })).data.name

describe('area stores kept in memory for the storefront', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows every change written through the data layer on the next call', async () => {
    const t = await build()
    await t.app.ready()
    const id = (await t.app.repos.stores.idByName('玉林店', 'area'))!
    expect(await shopName(t, id)).toBe('玉林店')

    await t.rows(sql`UPDATE stores SET name = ${'玉林新店'} WHERE id = ${id}`)
    expect(await shopName(t, id)).toBe('玉林新店')

    // a store closed is no longer chosen
    await t.rows(sql`UPDATE stores SET status = 0 WHERE id = ${id}`)
    expect(
      (await t.post<{ id: number }>('/api/index/getShopInfo', { shop_id: String(id) })).data.id,
    ).not.toBe(id)

    // a store opened through the repositories is there on the next call
    const area = (await t.app.repos.areas.byName('武侯区', 3))!
    const opened = await t.app.repos.stores.create({ kind: 'area', areaId: area.id, name: '新开店' }, 0)
    expect(await shopName(t, opened)).toBe('新开店')
  })

  it('shows a change that went around the service within ten seconds', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = await build()
    await t.app.ready()
    const id = (await t.app.repos.stores.idByName('玉林店', 'area'))!
    // what nobody announces, as an edit by hand in the database: the service is not told of it
    const changed = vi.spyOn(t.app.data, 'changeMark').mockReturnValue(-1)
    expect(await shopName(t, id)).toBe('玉林店')
    await t.rows(sql`UPDATE stores SET name = ${'玉林新店'} WHERE id = ${id}`)
    expect(await shopName(t, id)).toBe('玉林店')
    vi.setSystemTime(Date.now() + 10_001)
    t.advance(10_001)
    expect(await shopName(t, id)).toBe('玉林新店')
    changed.mockRestore()
  })
})

describe('reads compiled once', () => {
  it('answers each call with its own values, inside a transaction with what the transaction wrote', async () => {
    const t = await build()
    await t.app.ready()
    const { goodsGroups, stores } = t.app.repos
    const first = (await stores.idByName('果蔬鲜生', 'shop'))!
    const second = (await stores.idByName('麦香烘焙工坊', 'shop'))!
    const namesOf = async (storeId: number) => (await goodsGroups.ofStore(storeId)).map((g) => g.name)
    const [a, b] = await Promise.all([namesOf(first), namesOf(second)])
    expect(a).toEqual(
      await t.column(sql`SELECT name FROM goods_groups WHERE store_id = ${first} ORDER BY sort, id`),
    )
    expect(b).toEqual(
      await t.column(sql`SELECT name FROM goods_groups WHERE store_id = ${second} ORDER BY sort, id`),
    )
    expect(a).not.toEqual(b)

    await expect(
      t.app.data.transaction(async () => {
        await goodsGroups.create(first, '临时分组', 999)
        expect(await namesOf(first)).toEqual([...a, '临时分组'])
        throw new Error('undo')
      }),
    ).rejects.toThrow('undo')
    expect(await namesOf(first)).toEqual(a)
  })
})
