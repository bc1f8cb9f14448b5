/*
 * Tests what the home page loads: banners, the advertisement, shop categories and recommended
 * shops. The replies are compared with the demo data and, where they point at a store or picture,
 * the target is looked up or fetched as well. One test seeds an app without promotions to fix what
 * the calls return when there is nothing to show.
 */
import { describe, expect, it } from 'vitest'
import { demoSeed } from '../../../src/db/seed'
import { build } from '../../helpers'

interface Promotion {
  id: number
  image: string
  type: number
  goods_id: number
  store_id: number
  store_type: number
}

describe('storefront calls', () => {
  // The calls a visitor's app makes before signing in. No token is sent, so putting one of them
  // behind a session check breaks its case.
  it.each([
    ['/api/index/getShopInfo', {}],
    ['/api/home/ad', {}],
    ['/api/home/banner', {}],
    ['/api/home/category', { type: 1 }],
    ['/api/home/recommendStore', {}],
    ['/api/home/getArea', { pid: 0 }],
    ['/api/index/agreement', { id: 6 }],
    ['/api/index/getIpLocation', {}],
  ])('%s answers without a session', async (url, body) => {
    const t = await build()
    expect((await t.post(url, body)).code).toBe(1)
  })
})

describe('promotions', () => {
  it('offer a banner of every kind, each pointing at a real target and a served picture', async () => {
    const t = await build()
    const { data } = await t.post<Promotion[]>('/api/home/banner')
    // Type 1 occurs twice and is told apart by store_type: one banner leads to goods, the other to
    // a store id.
    expect(data.map((b) => b.type).sort()).toEqual([1, 1, 2, 3, 4])
    expect(data.find((b) => b.type === 1 && b.store_type === 1)).toMatchObject({
      goods_id: expect.any(Number),
    })
    expect(data.find((b) => b.type === 1 && b.store_type === 2)?.store_id).toBeGreaterThan(0)
    expect(data.find((b) => b.type === 4)).toMatchObject({ store_id: 0 })
    // Pairs a banner type with the kind of store it must open, so a banner pointing at an existing
    // store of the wrong kind fails too.
    for (const [type, kind] of [
      [2, 'shop'],
      [3, 'neighbor'],
    ] as const) {
      const banner = data.find((b) => b.type === type)!
      expect((await t.app.repos.stores.byId(banner.store_id))?.kind).toBe(kind)
    }
    for (const banner of data) {
      // The picture's address is absolute, while inject takes a path on the app, so only the path
      // is used.
      const picture = await t.inject({ method: 'GET', url: new URL(banner.image).pathname })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toBe('image/png')
    }
  })

  it('offer one advertisement with a picture, and an empty object when there is none', async () => {
    const t = await build()
    expect((await t.post<Promotion>('/api/home/ad')).data).toMatchObject({
      type: 2,
      image: expect.stringMatching(/\.png$/),
    })

    // Leaving out one seed module gives an app with no promotions. The advertisement is then an
    // empty object, not null, and the banners an empty list.
    const bare = await build({ seed: demoSeed.filter((m) => m.name !== 'promotions') })
    expect(await bare.post('/api/home/ad')).toEqual({ code: 1, msg: '', data: {} })
    expect(await bare.post('/api/home/banner')).toEqual({ code: 1, msg: '', data: [] })
  })
})

describe('categories', () => {
  it("lists the ordinary shops' categories for type 1 and the neighbourhood merchants' for type 2", async () => {
    const t = await build()
    const one = await t.post<{ id: number; name: string; image: string }[]>('/api/home/category', { type: 1 })
    // The type is sent as text here and as a number above; both forms must be accepted.
    const two = await t.post<{ id: number; name: string }[]>('/api/home/category', { type: '2' })
    expect(one.data.map((c) => c.name)).toEqual([
      '生鲜果蔬',
      '烘焙甜点',
      '美食餐饮',
      '鲜花绿植',
      '熟食卤味',
      '粮油副食',
    ])
    expect(one.data[0]!.image).toBe('http://localhost:80/assets/demo/category/1.png')
    expect(two.data).toContainEqual(expect.objectContaining({ id: 5, name: '民宿住宿' }))
    // Category 1 belongs to the ordinary shops, so the two lists must not mix.
    expect(two.data.map((c) => c.id)).not.toContain(1)
  })

  it.each([
    [{}, '请填写分类类型'],
    [{ type: 3 }, '分类类型格式不正确'],
    [{ type: 'fresh' }, '分类类型格式不正确'],
  ])('refuses %j', async (body, msg) => {
    const t = await build()
    expect(await t.post('/api/home/category', body)).toEqual({ code: 0, msg, data: null })
  })
})

describe('recommended shops', () => {
  it('lists the recommended ordinary shops of the current city with pictures, sales and ratings', async () => {
    const t = await build()
    const { data } =
      await t.post<{ id: number; name: string; image: string; sales: number; score: [number, string] }[]>(
        '/api/home/recommendStore',
      )
    const names = data.map((s) => s.name)
    expect(names).toContain('果蔬鲜生')
    expect(names).toContain('麦香烘焙工坊')
    expect(names).not.toContain('老成都粮油铺')
    expect(names).not.toContain('锦里人家民宿')
    expect(names).not.toContain('春熙路店')
    // The score is a pair: the number, and the same value as text for display.
    expect(data.find((s) => s.name === '果蔬鲜生')).toMatchObject({ sales: 1260, score: [4.8, '4.8'] })
    // Checks the kind of every shop returned, which also catches stores that the names above do
    // not mention.
    for (const s of data) expect((await t.app.repos.stores.byId(s.id))?.kind).toBe('shop')
  })
})
