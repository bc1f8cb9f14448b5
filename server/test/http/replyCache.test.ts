/*
 * Tests that replies to reads are kept and given again only while they still hold. The first group
 * spies on repository methods to count how often a reply is really worked out, and checks that a
 * write, the passing of time or a sign-out ends its use. The second sends pairs of asks that
 * differ in one part of the key, comparing an instance that keeps replies with one that keeps
 * none. The last makes the writing of the key throw and expects an ordinary error reply.
 */
import { Writable } from 'node:stream'
import type { LightMyRequestResponse } from 'fastify'
import { sql } from 'kysely'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { build, type MemberClient, type TestApp, testDialect } from '../helpers'
import { member, otherMember } from '../domains/orders/fixtures'

interface GoodsInfo {
  name: string
  is_collection: number
}

/**
 * Ordering by id makes the pick repeatable: two instances built from the same demo data name the
 * same goods, which the comparisons between instances rely on. The data has to hold at least one
 * such row, as the `!` hides a missing one.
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
    // The spy still calls the real method, so its call count tells how many replies were worked
    // out instead of taken from those kept.
    const readsOfGoods = vi.spyOn(t.app.repos.goods, 'onShelfFor')
    const first = await t.post<GoodsInfo>('/api/home/getGoodsInfo', { id })
    expect(await t.post<GoodsInfo>('/api/home/getGoodsInfo', { id })).toEqual(first)
    expect(readsOfGoods).toHaveBeenCalledTimes(1)

    await t.rows(sql`UPDATE goods SET name = ${'改名的商品'} WHERE id = ${id}`)
    expect((await t.post<GoodsInfo>('/api/home/getGoodsInfo', { id })).data.name).toBe('改名的商品')
    expect(readsOfGoods).toHaveBeenCalledTimes(2)

    // while changes cannot be told (other processes unheard), nothing is kept
    vi.spyOn(t.app.data, 'changeMark').mockReturnValue(null)
    await t.post('/api/home/getGoodsInfo', { id })
    await t.post('/api/home/getGoodsInfo', { id })
    // Two asks add two reads, from 2 to 4; had either been answered from a kept reply, the count
    // would have stayed lower.
    expect(readsOfGoods).toHaveBeenCalledTimes(4)
  })

  it('are each member’s own', async () => {
    const t = await build()
    const id = await shopGoods(t)
    const [one, other] = [await t.injectAs(member), await t.injectAs(otherMember)]
    // Called without a client, it asks through the bare instance, that is, as a visitor with no
    // session.
    const collected = async (client: { post: TestApp['post'] } = t) =>
      (await client.post<GoodsInfo>('/api/home/getGoodsInfo', { id })).data.is_collection
    expect([await collected(one), await collected(other), await collected()]).toEqual([0, 0, 0])
    expect((await one.post('/api/goods/collection', { goods_id: id })).code).toBe(1)
    // The first round follows a write and has to work its replies out; the second can be served
    // from what was kept, and would show one member's mark to another if the replies were shared.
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
    // Only time moves between the second ask and the third, so the second read can come from
    // nothing but the reply's age.
    t.advance(2_001)
    await client.post('/api/order/getOrderList', { status: 0, page: 1 })
    expect(readsOfOrders).toHaveBeenCalledTimes(2)
  })

  it('and the session read with them end when the member signs out', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    // This ask leaves a reply behind for the same call and body, which the last ask must not be
    // given once the session has ended.
    expect((await client.post('/api/shopping_cart/get', { type: 1 })).code).toBe(1)
    expect((await client.post('/api/user/logout')).code).toBe(1)
    expect((await client.post('/api/shopping_cart/get', { type: 1 })).code).toBe(401)
  })

  it.runIf(testDialect === 'postgres')('follow what another process writes once it is heard', async () => {
    const t = await build()
    const sibling = await t.sibling()
    const id = await shopGoods(t)
    const name = async () => (await t.post<GoodsInfo>('/api/home/getGoodsInfo', { id })).data.name
    // Asking once before the write gives this instance a reply to keep, so the polling below
    // starts from one that the other process makes stale.
    const before = await name()
    await sibling.rows(sql`UPDATE goods SET name = ${'别处改的名'} WHERE id = ${id}`)
    // News of the other process's write arrives with a delay, hence asking every 20 ms for up to 3
    // seconds instead of once.
    await vi.waitFor(async () => expect(await name()).toBe('别处改的名'), { timeout: 3000, interval: 20 })
    expect(before).not.toBe('别处改的名')
  })
})

/** One request of a case: the call, who sends it, its headers and body. */
interface Ask {
  url: string
  /**
   * Mobile number that picks the signed-in client; without it the ask is sent with no session.
   */
  member?: string
  headers?: Record<string, string>
  body?: Record<string, unknown>
}

interface KeyCase {
  part: string
  /** Names the stores and goods the asks are about, on the instance they are sent to. */
  asks: (t: TestApp) => Promise<[first: Ask, second: Ask]>
  /** What the first asker does before asking, on both instances alike. */
  before?: (t: TestApp) => Promise<void>
}

/**
 * Cases need two stores to tell apart and a position to ask from, so too little demo data stops
 * the test here with a plain message instead of a puzzling mismatch later.
 */
async function areaStores(t: TestApp) {
  const stores = await t.app.repos.stores.recentAreaStores()
  const placed = stores.filter((store) => store.lat !== null && store.lng !== null)
  if (placed.length < 2) throw new Error('the demo data has fewer than two area stores with a position')
  return placed
}

/**
 * Stands at the first placed store, moved by the given degrees. The values are texts because they
 * travel as headers.
 */
const position = async (t: TestApp, dLat = 0, dLng = 0) => {
  const [store] = await areaStores(t)
  return { lat: String(store!.lat! + dLat), lng: String(store!.lng! + dLng) }
}

/** Sends the asks of a case; members' sessions are started first, as a session is a write. */
async function sender(t: TestApp) {
  // Both members are signed in on every instance, even where a case uses one, so no session has to
  // be written between two asks and disturb what is kept.
  const clients = new Map<string, MemberClient>()
  for (const mobile of [member, otherMember]) clients.set(mobile, await t.injectAs(mobile))
  return async (ask: Ask): Promise<unknown> => {
    const client = ask.member ? clients.get(ask.member)! : t
    const res = await client.inject({
      method: 'POST',
      url: ask.url,
      headers: { 'content-type': 'application/json', ...ask.headers },
      payload: JSON.stringify(ask.body ?? {}),
    })
    return res.json()
  }
}

describe('the kept-reply key', () => {
  // Each case differs in one part of the key only. Were that part left out of the key, the second
  // ask would be answered with the first one's reply, which the fresh reply below never equals.
  const cases: KeyCase[] = [
    {
      part: 'the call',
      asks: async (t) => {
        const headers = await position(t)
        return [
          { url: '/api/home/banner', member, headers },
          { url: '/api/home/recommendStore', member, headers },
        ]
      },
    },
    {
      part: 'the member',
      // Without this mark both members would get the same reply, and the case could not show
      // whether the member is part of the key. Afterwards the first sees `is_collection` 1 and the
      // second 0.
      before: async (t) => {
        const client = await t.injectAs(member)
        expect((await client.post('/api/goods/collection', { goods_id: await shopGoods(t) })).code).toBe(1)
      },
      asks: async (t) => {
        const body = { id: await shopGoods(t) }
        return [
          { url: '/api/home/getGoodsInfo', member, body },
          { url: '/api/home/getGoodsInfo', member: otherMember, body },
        ]
      },
    },
    {
      part: 'the public address',
      asks: async (t) => {
        const headers = await position(t)
        return [
          { url: '/api/index/getShopInfo', member, headers: { ...headers, host: 'localhost' } },
          { url: '/api/index/getShopInfo', member, headers: { ...headers, host: 'shop.example.cn' } },
        ]
      },
    },
    {
      part: 'the latitude',
      // Only the latitude moves, by 0.01 of a degree or roughly 1.1 km, while the longitude is the
      // same in both asks.
      asks: async (t) => [
        { url: '/api/index/getShopInfo', member, headers: await position(t) },
        { url: '/api/index/getShopInfo', member, headers: await position(t, 0.01, 0) },
      ],
    },
    {
      part: 'the longitude',
      asks: async (t) => [
        { url: '/api/index/getShopInfo', member, headers: await position(t) },
        { url: '/api/index/getShopInfo', member, headers: await position(t, 0, 0.01) },
      ],
    },
    {
      part: 'the shop header',
      asks: async (t) => {
        const [one, other] = await areaStores(t)
        const headers = await position(t)
        return [
          { url: '/api/index/getShopInfo', member, headers: { ...headers, shop: String(one!.id) } },
          { url: '/api/index/getShopInfo', member, headers: { ...headers, shop: String(other!.id) } },
        ]
      },
    },
    {
      part: 'the body',
      // The same two stores as in the header case, but named by `shop_id` in the body, with equal
      // headers on both asks.
      asks: async (t) => {
        const [one, other] = await areaStores(t)
        const headers = await position(t)
        return [
          { url: '/api/index/getShopInfo', member, headers, body: { shop_id: String(one!.id) } },
          { url: '/api/index/getShopInfo', member, headers, body: { shop_id: String(other!.id) } },
        ]
      },
    },
  ]

  it.each(cases)('tells asks apart by $part', async ({ asks, before }) => {
    const kept = await build()
    // the same demo data with nothing kept: what each ask is answered when it is worked out
    const fresh = await build({ settings: { replyCacheMb: 0 } })
    for (const t of [kept, fresh]) await before?.(t)
    const [send, sendFresh] = [await sender(kept), await sender(fresh)]
    const [first, second] = await asks(kept)
    const firstReply = await send(first)
    expect(firstReply).toMatchObject({ code: 1 })
    const secondReply = await send(second)
    // The asks are built anew from the fresh instance, as store and goods ids have to come from
    // the database that answers them.
    const [freshFirst, freshSecond] = await asks(fresh)
    expect(await sendFresh(freshFirst)).toEqual(firstReply)
    expect(secondReply).toEqual(await sendFresh(freshSecond))
    // the case tells something apart only if the part changes the reply
    expect(secondReply).not.toEqual(firstReply)
    // and each is kept for itself: both are answered again as they were, without working them out
    const worked = vi.spyOn(kept.app.repos.stores, 'recentAreaStores')
    const readsOfGoods = vi.spyOn(kept.app.repos.goods, 'onShelfFor')
    expect(await send(first)).toEqual(firstReply)
    expect(await send(second)).toEqual(secondReply)
    expect([worked.mock.calls.length, readsOfGoods.mock.calls.length]).toEqual([0, 0])
  })
})

describe('a kept-reply lookup that fails', () => {
  it.each([
    ['without a session', false],
    ['with a session read on the way', true],
  ])('%s is logged with its request id and answered, and the service goes on', async (_title, signedIn) => {
    const logged: { level: number; msg: string; reqId?: string; err?: { message?: string } }[] = []
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may carry several log lines, and the newline at its end leaves an empty piece
        // that `JSON.parse` would reject.
        for (const line of chunk.toString('utf8').split('\n').filter(Boolean)) logged.push(JSON.parse(line))
        done()
      },
    })
    const t = await build({ logger: { level: 'warn', stream } })
    const client = signedIn ? await t.injectAs(member) : t
    const unhandled: unknown[] = []
    const onUnhandled = (reason: unknown) => unhandled.push(reason)
    // Collects promise rejections nobody handled: a lookup that fails outside the request's own
    // error handling would show up here.
    process.on('unhandledRejection', onUnhandled)
    onTestFinished(() => void process.off('unhandledRejection', onUnhandled))
    // the key is written with JSON.stringify of the body, which overflows on a body nested deeply enough
    const stringify = JSON.stringify
    const spy = vi.spyOn(JSON, 'stringify').mockImplementation((value: unknown, replacer?, space?) => {
      // Throws for the one marked body only, so that log lines and replies, which may be written
      // with the same function, still work.
      if ((value as { shop_id?: unknown } | null)?.shop_id === 'cannot-be-written')
        throw new RangeError('Maximum call stack size exceeded')
      return stringify(value, replacer as (number | string)[], space)
    })
    onTestFinished(() => spy.mockRestore())

    // The payload is put together as text, so sending the marked body does not itself run into the
    // throwing `JSON.stringify`.
    const ask = (shopId: string) =>
      client.inject({
        method: 'POST',
        url: '/api/index/getShopInfo',
        headers: { 'content-type': 'application/json' },
        payload: `{"shop_id":"${shopId}"}`,
      })
    // A request left unanswered would hang the test. After 3 seconds the race yields null instead,
    // and the check on the reply fails clearly; `unref` keeps the timer from holding the process
    // open.
    const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), 3000).unref())
    const res = (await Promise.race([ask('cannot-be-written'), late])) as LightMyRequestResponse | null
    expect(res?.json()).toEqual({ code: 0, msg: '服务繁忙，请稍后再试', data: null })
    // Fastify's logger numbers its levels, with 50 for error and 60 for fatal.
    const error = logged.find((line) => line.level >= 50)
    expect(error).toMatchObject({
      reqId: expect.any(String),
      err: { message: 'Maximum call stack size exceeded' },
    })
    expect(unhandled).toEqual([])
    expect((await ask('')).json()).toMatchObject({ code: 1 })
  })
})
