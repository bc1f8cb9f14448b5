/*
 * Tests the shop list, the page of a single shop and that shop's goods list through the home
 * endpoints. The demo data supplies the shops, and tests add, close or change stores and goods
 * through the repos or the catalogue fixture before they ask the API. Lists are mostly compared by
 * name, with a few rows pinned in full to fix the shape of the reply.
 */
import { describe, expect, it } from 'vitest'
import { build, type TestApp } from '../../helpers'
import { catalogue } from './fixture'

interface Paged<T> {
  data: T[]
  total: number
  current_page: number
  last_page: number
}
interface ShopItem {
  id: number
  name: string
  image: string
  sales: number
  score: [number, string]
}
interface GoodsItem {
  id: number
  name: string
  images: string[]
  sales: number
  price: string
  store_id: number
  store_type: number
}

const shops = async (t: TestApp, body: object) =>
  (await t.post<Paged<ShopItem>>('/api/home/getStoreList', body)).data
/**
 * Keeps the order of the list, so comparing names also compares sorting.
 */
const names = (list: { name: string }[]) => list.map((item) => item.name)

/** Opens more ordinary shops in a district, so that the list runs over one page. */
async function moreShops(t: TestApp, district: string, count: number) {
  await t.app.ready()
  const areaId = (await t.app.repos.areas.byName(district, 3))!.id
  for (let i = 0; i < count; i++) {
    // The kind has to be 'shop' for these to show up in the list at all. The names count from 1,
    // so a single added shop is '测试果园1'.
    await t.app.repos.stores.create(
      { kind: 'shop', categoryId: 1, areaId, name: `测试果园${i + 1}`, sort: 100 + i },
      0,
    )
  }
}

describe('the shop list', () => {
  it("lists the open ordinary shops of the member's city with their ratings", async () => {
    const t = await build()
    // Empty name and category are sent as a blank search form would send them, and must not filter
    // anything.
    const page = await shops(t, { page: 1, name: '', category_id: '' })
    expect(page).toMatchObject({ current_page: 1, last_page: 1, total: 9 })
    expect(names(page.data)).toContain('果蔬鲜生')
    // neither neighbourhood merchants nor area stores are shops of this list
    expect(names(page.data)).not.toContain('锦里人家民宿')
    expect(names(page.data)).not.toContain('春熙路店')
    // toEqual pins the whole row, including distance, which is empty text here. The score comes as
    // a pair, the number and its text with one decimal.
    expect(page.data.find((s) => s.name === '邻家水果铺')).toEqual({
      id: expect.any(Number),
      name: '邻家水果铺',
      image: expect.stringMatching(/^http:\/\/.+\/assets\/demo\/store\/linjia\.png$/),
      sales: 2318,
      score: [4.7, '4.7'],
      distance: '',
    })
  })

  it('pages ten at a time and says truly which page is the last', async () => {
    const t = await build()
    await moreShops(t, '锦江区', 3)
    const first = await shops(t, { page: 1 })
    // The 9 demo shops of the city and the 3 added ones make 12, so page 1 is full and page 2
    // holds 2.
    expect([first.data.length, first.total, first.last_page]).toEqual([10, 12, 2])
    const second = await shops(t, { page: 2 })
    expect(second.data).toHaveLength(2)
    // Twelve different names over both pages show that no shop is repeated or skipped where the
    // pages meet.
    expect(new Set([...names(first.data), ...names(second.data)]).size).toBe(12)
    // A page past the end is not an error: it is empty and still names 2 as the last page.
    expect(await shops(t, { page: 3 })).toMatchObject({ data: [], last_page: 2 })
  })

  it('leaves out closed shops and shops of another city', async () => {
    const t = await build()
    await moreShops(t, '涪城区', 1)
    const c = await catalogue(t)
    await c.closeStore(c.store('花间鲜花'))
    // One page is enough to prove absence: even if both shops were wrongly listed, the 9 demo
    // shops and the added one would be ten rows and fit on page 1.
    const list = names((await shops(t, { page: 1 })).data)
    expect(list).not.toContain('花间鲜花')
    expect(list).not.toContain('测试果园1')
  })

  // Blanks around the name are trimmed, '%' and '_' are looked for literally and so find nothing,
  // and a category may be a number or text. In the last row both filters must hold at once.
  it.each([
    [{ name: '水果' }, ['邻家水果铺']],
    [{ name: ' 蛋糕 ' }, ['甜心蛋糕屋']],
    [{ name: '%' }, []],
    [{ name: '_' }, []],
    [{ category_id: 2 }, ['麦香烘焙工坊', '甜心蛋糕屋']],
    [{ category_id: '1', name: '鲜' }, ['果蔬鲜生']],
  ])('filters by %j', async (filter, expected) => {
    const t = await build()
    expect(names((await shops(t, { page: 1, ...filter })).data)).toEqual(expected)
  })

  // Zero as a number, zero as text, empty text and a missing field all mean no category filter, so
  // each gives the full 9.
  it.each([[{ category_id: 0 }], [{ category_id: '0' }], [{ category_id: '' }], [{}]])(
    'lists every category for %j',
    async (filter) => {
      const t = await build()
      expect((await shops(t, { page: 1, ...filter })).total).toBe(9)
    },
  )

  // The name of 51 characters is one over the limit, which tests the boundary itself.
  it.each([
    [{ category_id: 'fruit' }, '分类格式不正确'],
    [{ page: 0 }, '页码不能小于1'],
    [{ page: 'two' }, '页码格式不正确'],
    [{ name: 'x'.repeat(51) }, '搜索内容不能超过50个字'],
  ])('refuses %j', async (body, msg) => {
    const t = await build()
    expect(await t.post('/api/home/getStoreList', body)).toEqual({ code: 0, msg, data: null })
  })
})

describe('a shop and its goods', () => {
  it('shows the shop with its address, position and goods groups in order', async () => {
    const t = await build()
    const c = await catalogue(t)
    const { data } = await t.post('/api/home/getStoreInfo', { id: c.store('果蔬鲜生') })
    // toMatchObject ignores extra fields of the shop but compares arrays by length and position,
    // so the three groups must come in just this order with no fourth.
    expect(data).toMatchObject({
      name: '果蔬鲜生',
      image: expect.stringMatching(/guoshu\.png$/),
      sales: 1260,
      score: [4.8, '4.8'],
      address: '四川省成都市锦江区红星路三段16号',
      lat: '30.6601',
      lng: '104.0836',
      goods_category: [
        { id: expect.any(Number), name: '当季鲜果' },
        { id: expect.any(Number), name: '新鲜蔬菜' },
        { id: expect.any(Number), name: '禽蛋' },
      ],
    })
  })

  it('shows a neighbourhood merchant too, with its category', async () => {
    const t = await build()
    const c = await catalogue(t)
    // The shop list leaves this merchant out, but asking for it by id works. The fixture needs the
    // kind to look it up.
    const { data } = await t.post('/api/home/getStoreInfo', { id: c.store('锦里人家民宿', 'neighbor') })
    expect(data).toMatchObject({ name: '锦里人家民宿', category_id: 5, goods_category: [{ name: '客房' }] })
  })

  it('gives an empty address to a shop without a street address', async () => {
    const t = await build()
    await t.app.ready()
    const areaId = (await t.app.repos.areas.byName('锦江区', 3))!.id
    const id = await t.app.repos.stores.create({ kind: 'shop', areaId, name: '无址小店' }, 0)
    // Without a street the address is empty text, not the bare province, city and district that
    // precede the street in a full address.
    expect((await t.post('/api/home/getStoreInfo', { id })).data).toMatchObject({
      address: '',
      goods_category: [],
    })
  })

  it('refuses a store that is not a shop, is closed or does not exist', async () => {
    const t = await build()
    const c = await catalogue(t)
    const areaStore = (await t.app.repos.stores.openAreaStores())[0]!.id
    await c.closeStore(c.store('川味小厨'))
    // Three different reasons give one and the same message, on the shop page and on its goods
    // list alike.
    for (const id of [areaStore, c.store('川味小厨'), 99999]) {
      expect(await t.post('/api/home/getStoreInfo', { id })).toEqual({
        code: 0,
        msg: '店铺不存在或已关闭',
        data: null,
      })
      expect((await t.post('/api/home/getStoreGoodsList', { store_id: id })).msg).toBe('店铺不存在或已关闭')
    }
  })

  it('lists all groups for category 0 or the empty text, and one group when asked', async () => {
    const t = await build()
    const c = await catalogue(t)
    const store = c.store('果蔬鲜生')
    const goods = async (body: object) =>
      (await t.post<GoodsItem[]>('/api/home/getStoreGoodsList', { store_id: store, ...body })).data
    const all = await goods({ category_id: 0 })
    expect(all).toHaveLength(10)
    expect(await goods({ category_id: '' })).toEqual(all)
    // best sellers first
    expect(all.map((g) => g.sales)).toEqual([...all.map((g) => g.sales)].sort((a, b) => b - a))
    const eggs = (await t.app.repos.goodsGroups.ofStore(store)).find((g) => g.name === '禽蛋')!
    // The full row of the group's single goods: price is text with two decimals, and the images
    // keep their order.
    expect(await goods({ category_id: eggs.id })).toEqual([
      {
        id: c.goods('散养土鸡蛋'),
        name: '散养土鸡蛋',
        images: [
          expect.stringMatching(/egg-a\.png$/),
          expect.stringMatching(/egg-b\.png$/),
          expect.stringMatching(/egg-c\.png$/),
        ],
        sales: 968,
        // goods sold by 规格 show their lowest price
        price: '15.80',
        store_id: store,
        store_type: 1,
      },
    ])
    expect(names(await goods({ name: '番茄' }))).toEqual(['农家番茄'])
  })

  it('shows only goods on the shelf', async () => {
    const t = await build()
    const c = await catalogue(t)
    // Two different off-shelf statuses are tried, as a filter that shuts out just one of them
    // would let the other through. '农家番茄' shows that the list did not simply come back empty.
    await c.setGoods(c.goods('胡萝卜'), { status: 2 })
    await c.setGoods(c.goods('上海青'), { status: 3 })
    const list = names(
      (await t.post<GoodsItem[]>('/api/home/getStoreGoodsList', { store_id: c.store('果蔬鲜生') })).data,
    )
    expect(list).not.toContain('胡萝卜')
    expect(list).not.toContain('上海青')
    expect(list).toContain('农家番茄')
  })

  it('orders by rating when asked, goods without reviews last', async () => {
    const t = await build()
    const c = await catalogue(t)
    const store = c.store('果蔬鲜生')
    // Three goods are enough to see both ends: ascending is not the descending list reversed,
    // because goods without a rating stay behind the rated ones in either direction. A plain
    // ascending sort could put the missing ratings first.
    const order = async (score: string) =>
      names(
        (await t.post<GoodsItem[]>('/api/home/getStoreGoodsList', { store_id: store, score })).data,
      ).slice(0, 3)
    // reviews: the orange 5, the gift box 4.6, the strawberries 4.5
    expect(await order('desc')).toEqual(['赣南脐橙 5斤装', '当季鲜果礼盒', '丹东红颜草莓'])
    expect(await order('asc')).toEqual(['丹东红颜草莓', '当季鲜果礼盒', '赣南脐橙 5斤装'])
  })

  it('refuses a group of another shop and an order it does not know', async () => {
    const t = await build()
    const c = await catalogue(t)
    // The group does exist, but in another shop, and is answered as if it did not. Looking it up
    // by id alone would not be enough.
    const otherGroup = (await t.app.repos.goodsGroups.ofStore(c.store('川味小厨')))[0]!.id
    expect(
      (
        await t.post('/api/home/getStoreGoodsList', {
          store_id: c.store('果蔬鲜生'),
          category_id: otherGroup,
        })
      ).msg,
    ).toBe('商品分组不存在')
    expect(
      (await t.post('/api/home/getStoreGoodsList', { store_id: c.store('果蔬鲜生'), score: 'best' })).msg,
    ).toBe('评分格式不正确')
    expect((await t.post('/api/home/getStoreGoodsList', {})).msg).toBe('请填写店铺')
  })
})
