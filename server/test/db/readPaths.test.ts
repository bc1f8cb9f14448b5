import { sql } from 'kysely'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { build, type TestApp } from '../helpers'

const shopName = async (t: TestApp, id: number) =>
  (await t.post<{ name: string }>('/api/index/getShopInfo', { shop_id: String(id) })).data.name

describe('area stores kept in memory for the storefront', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows a change another process made within ten seconds, and one made here at once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = await build()
    await t.app.ready()
    const id = (await t.app.repos.stores.idByName('玉林店', 'area'))!
    expect(await shopName(t, id)).toBe('玉林店')

    // written beside this process's repositories, as another process would
    await t.rows(sql`UPDATE stores SET name = ${'玉林新店'} WHERE id = ${id}`)
    expect(await shopName(t, id)).toBe('玉林店')
    vi.setSystemTime(Date.now() + 10_001)
    expect(await shopName(t, id)).toBe('玉林新店')

    // a store closed elsewhere is no longer chosen once the time is up
    await t.rows(sql`UPDATE stores SET status = 0 WHERE id = ${id}`)
    vi.setSystemTime(Date.now() + 10_001)
    expect(
      (await t.post<{ id: number }>('/api/index/getShopInfo', { shop_id: String(id) })).data.id,
    ).not.toBe(id)

    // a store opened through this process's repositories is there on the next call
    const area = (await t.app.repos.areas.byName('武侯区', 3))!
    const opened = await t.app.repos.stores.create({ kind: 'area', areaId: area.id, name: '新开店' }, 0)
    expect(await shopName(t, opened)).toBe('新开店')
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
