/*
 * Checks when a reply to a read may be given again and when it must be worked out anew. The tests
 * spy on a repository method that the read uses and count its calls: an unchanged count means the
 * reply was kept, a higher one that it was rebuilt. Between reads they write to the database, move
 * the clock, switch members or sign out, since each of these bears on which reply is right.
 */
import { sql } from 'kysely'
import { describe, expect, it, vi } from 'vitest'
import { build, type TestApp, testDialect } from '../helpers'
import { member, otherMember } from '../domains/orders/fixtures'

interface GoodsInfo {
  name: string
  is_collection: number
}

/**
 * Picks the lowest id among goods with status 1 in a shop with status 1. The seeded data must hold
 * at least one, as the result is taken to be present.
 */
async function shopGoods(t: TestApp): Promise<number> {
  return (await t.value<number>(
    sql`SELECT g.id FROM goods g JOIN stores s ON s.id = g.store_id
        WHERE g.status = 1 AND s.kind = 'shop' AND s.status = 1 ORDER BY g.id LIMIT 1`,
  ))!
}

describe('kept replies', () => {
  it('answer the same read again without working it out while nothing is written, and follow a write at once', async () => {
    const t = await build()
    const id = await shopGoods(t)
    // The spy still calls the real method, so replies stay genuine while the calls are counted.
    const readsOfGoods = vi.spyOn(t.app.repos.goods, 'onShelfFor')
    const first = await t.post<GoodsInfo>('/api/home/getGoodsInfo', { id })
    expect(await t.post<GoodsInfo>('/api/home/getGoodsInfo', { id })).toEqual(first)
    expect(readsOfGoods).toHaveBeenCalledTimes(1)

    // The write goes straight to the database and not through a route, so the kept reply has to
    // give way without any handler announcing the change.
    await t.rows(sql`UPDATE goods SET name = ${'改名的商品'} WHERE id = ${id}`)
    expect((await t.post<GoodsInfo>('/api/home/getGoodsInfo', { id })).data.name).toBe('改名的商品')
    expect(readsOfGoods).toHaveBeenCalledTimes(2)

    // while changes cannot be told (other processes unheard), nothing is kept
    vi.spyOn(t.app.data, 'changeMark').mockReturnValue(null)
    await t.post('/api/home/getGoodsInfo', { id })
    await t.post('/api/home/getGoodsInfo', { id })
    // Both reads without a change mark reach the repository, which takes the count from 2 to 4.
    expect(readsOfGoods).toHaveBeenCalledTimes(4)
  })

  it('are each member’s own', async () => {
    const t = await build()
    const id = await shopGoods(t)
    const [one, other] = [await t.injectAs(member), await t.injectAs(otherMember)]
    // With no client given, the call goes out through t itself, without a member's token, so
    // visitors are compared too.
    const collected = async (client: { post: TestApp['post'] } = t) =>
      (await client.post<GoodsInfo>('/api/home/getGoodsInfo', { id })).data.is_collection
    expect([await collected(one), await collected(other), await collected()]).toEqual([0, 0, 0])
    expect((await one.post('/api/goods/collection', { goods_id: id })).code).toBe(1)
    // The collection is a write, so the first round has to rebuild the replies. The second may be
    // answered from kept ones, and these must not have mixed up the three callers.
    for (let round = 0; round < 2; round++) {
      expect([await collected(one), await collected(other), await collected()]).toEqual([1, 0, 0])
    }
  })

  it('are worked out again once their time is up, although nothing was written', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const readsOfOrders = vi.spyOn(t.app.repos.orders, 'expiredIdsOf')
    await client.post('/api/order/getOrderList', { status: 0, page: 1 })
    await client.post('/api/order/getOrderList', { status: 0, page: 1 })
    expect(readsOfOrders).toHaveBeenCalledTimes(1)
    // The clock moves one millisecond past two seconds, so this holds only while the reply's
    // lifetime does not exceed that.
    t.advance(2_001)
    await client.post('/api/order/getOrderList', { status: 0, page: 1 })
    expect(readsOfOrders).toHaveBeenCalledTimes(2)
  })

  it('and the session read with them end when the member signs out', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    expect((await client.post('/api/shopping_cart/get', { type: 1 })).code).toBe(1)
    expect((await client.post('/api/user/logout')).code).toBe(1)
    // The same call as before the logout must give 401; a reply or session still kept from then
    // would show up as code 1.
    expect((await client.post('/api/shopping_cart/get', { type: 1 })).code).toBe(401)
  })

  it.runIf(testDialect === 'postgres')('follow what another process writes once it is heard', async () => {
    const t = await build()
    const sibling = await t.sibling()
    const id = await shopGoods(t)
    const name = async () => (await t.post<GoodsInfo>('/api/home/getGoodsInfo', { id })).data.name
    // This first read gives the app a reply to keep, so the later reads show that it was replaced
    // and not merely built after the write.
    const before = await name()
    await sibling.rows(sql`UPDATE goods SET name = ${'别处改的名'} WHERE id = ${id}`)
    // Word of the other process's write arrives with some delay, so the read is repeated every 20
    // ms for up to 3 seconds.
    await vi.waitFor(async () => expect(await name()).toBe('别处改的名'), { timeout: 3000, interval: 20 })
    expect(before).not.toBe('别处改的名')
  })
})
