/*
 * Checks goods search and the product record, two pages that also open without a session.
 * `catalogue` finds the demo stores and goods by name and changes their status or text directly in
 * the database, after which the tests post to the home routes and compare the replies. Prices
 * arrive there as text with two decimals, unlike the cents stored in the database. A member's
 * token changes the favourite flag in the product record, and a stale one does not close the page.
 */
import { describe, expect, it } from 'vitest'
import { build } from '../../helpers'
import { catalogue } from './fixture'

/**
 * One page of results. It sits inside the reply's own `data`, which is why the rows are read as
 * `data.data`.
 */
interface Paged<T> {
  data: T[]
  total: number
  last_page: number
}
/**
 * `store_type` is 1 for a shop and 2 for a neighbourhood merchant.
 */
interface GoodsItem {
  id: number
  name: string
  price: string
  store_id: number
  store_type: number
}
/**
 * `is_spec` is 2 for goods sold by spec, whose `price` is then the lowest of the spec prices, and
 * 1 for single-price goods. `is_collection` is 1 or 0, and `comment.one` is null when there are no
 * reviews.
 */
interface Product {
  id: number
  price: string
  is_spec: number
  images: string[]
  video: string
  image_swiper: { url: string; type: string }[]
  content: string
  spec: { id: number; name: string; price: string }[]
  label: { id: number; name: string; value: { id: number; name: string; price: string }[] }[]
  is_collection: number
  comment: {
    count: number
    label: { label_id: number; name: string; counts: number }[]
    one: Record<string, unknown> | null
  }
}

describe('searching goods', () => {
  it('finds on-shelf goods of shops and merchants by name, with the kind of seller', async () => {
    const t = await build()
    const c = await catalogue(t)
    const { data } = await t.post<Paged<GoodsItem>>('/api/home/searchGoods', { name: '草莓', page: 1 })
    // The names are compared in order, so a change in how results are sorted fails here too.
    expect(data.data.map((g) => g.name)).toEqual(['丹东红颜草莓', '草莓杯子蛋糕', '草莓奶油蛋糕'])
    expect(data.data[0]).toMatchObject({ price: '12.50', store_type: 1, store_id: c.store('果蔬鲜生') })
    const room = (await t.post<Paged<GoodsItem>>('/api/home/searchGoods', { name: '客房', page: 1 })).data
      .data
    // `neighbor` has to be passed because the lookup matches name and kind together, and the kind
    // defaults to a shop.
    expect(room).toMatchObject([
      { id: 2, store_type: 2, store_id: c.store('锦里人家民宿', 'neighbor'), price: '268.00' },
    ])
  })

  it('pages the results ten at a time and ends at the true last page', async () => {
    const t = await build()
    const c = await catalogue(t)
    const store = c.store('邻家水果铺')
    // Eleven goods are one more than a page holds. Sales rise with the number, so the best seller,
    // 11号, must come first and 1号 last.
    for (let i = 1; i <= 11; i++) {
      await t.app.repos.goods.create(
        {
          storeId: store,
          categoryId: null,
          name: `雪花梨${i}号`,
          priceCents: 500,
          isSpec: 1,
          images: [],
          sales: i,
        },
        0,
      )
    }
    const page = async (n: number) =>
      (await t.post<Paged<GoodsItem>>('/api/home/searchGoods', { name: '雪花梨', page: n })).data
    const first = await page(1)
    // Eleven matches at ten a page give 10 rows, a total of 11 and a last page of 2.
    expect([first.data.length, first.total, first.last_page]).toEqual([10, 11, 2])
    expect(first.data[0]!.name).toBe('雪花梨11号')
    expect((await page(2)).data.map((g) => g.name)).toEqual(['雪花梨1号'])
    // goods taken off the shelf are not found
    await c.setGoods((await t.app.repos.goods.idByName('雪花梨1号'))!, { status: 2 })
    // Ten goods are left and fill a single page, so page 2 now lies past the end. It answers with
    // an empty list and the corrected counts, not with an error.
    expect(await page(2)).toMatchObject({ data: [], total: 10, last_page: 1 })
  })

  // Spaces alone count as empty, and the last case sends no name at all.
  it.each([[{ name: '' }], [{ name: '   ' }], [{}]])('refuses an empty text %j', async (body) => {
    const t = await build()
    expect(await t.post('/api/home/searchGoods', { page: 1, ...body })).toEqual({
      code: 0,
      msg: '请输入搜索内容',
      data: null,
    })
  })
})

describe('the product record', () => {
  it('gives goods sold by 规格 their 规格, labels, media and lowest price', async () => {
    const t = await build()
    const { data } = await t.post<Product>('/api/home/getGoodsInfo', { id: 1 })
    // The price shown is the lower of the two specs, 68.00 against 108.00.
    expect(data).toMatchObject({ id: 1, name: '当季鲜果礼盒', is_spec: 2, price: '68.00', store_type: 1 })
    expect(data.spec.map((s) => [s.name, s.price])).toEqual([
      ['精选装（约3斤）', '68.00'],
      ['豪华装（约5斤）', '108.00'],
    ])
    expect(data.label.map((l) => [l.name, l.value.map((v) => `${v.name} ${v.price}`)])).toEqual([
      ['包装', ['简装 0.00', '礼盒包装 8.00']],
      ['贺卡', ['不需要 0.00', '手写贺卡 5.00']],
    ])
    // the slideshow: the video first, then every picture
    expect(data.image_swiper.map((m) => m.type)).toEqual(['video', 'image', 'image', 'image'])
    expect(data.image_swiper[0]!.url).toBe(data.video)
    expect(data.image_swiper.slice(1).map((m) => m.url)).toEqual(data.images)
    // The record holds an absolute URL, while `inject` is called with a path, so only the pathname
    // is taken. This shows that the address in the record really leads to a video.
    const video = await t.inject({ method: 'GET', url: new URL(data.video).pathname })
    expect([video.statusCode, video.headers['content-type']]).toEqual([200, 'video/webm'])
    // `rawPayload` holds the raw bytes, so this keeps the demo clip under 20,000 bytes.
    expect(video.rawPayload.length).toBeLessThan(20_000)
  })

  it('gives single-price goods their price and no specs', async () => {
    const t = await build()
    const c = await catalogue(t)
    const { data } = await t.post<Product>('/api/home/getGoodsInfo', { id: c.goods('赣南脐橙 5斤装') })
    expect(data).toMatchObject({ is_spec: 1, price: '19.90', spec: [], label: [], video: '' })
    // Without a video the slideshow holds just the three pictures.
    expect(data.image_swiper).toHaveLength(3)
  })

  it('makes the description from the merchant text, every character of it escaped', async () => {
    const t = await build()
    const c = await catalogue(t)
    const id = c.goods('胡萝卜')
    // The text has a line break and the characters that matter in HTML: angle brackets, an
    // ampersand and double quotes.
    await c.setGoods(id, { store_content: '脆甜\n<img src=x onerror=alert(1)> & "好"' })
    const { content } = (await t.post<Product>('/api/home/getGoodsInfo', { id })).data
    // The line break splits the text into two paragraphs, and `<img` from the merchant comes out
    // as `&lt;img`. The one real image tag is the goods picture added at the end. The pattern is
    // anchored at both ends, so any extra markup fails the test.
    expect(content).toMatch(
      /^<p>脆甜<\/p><p>&lt;img src=x onerror=alert\(1\)&gt; &amp; &quot;好&quot;<\/p><p><img src="http:\/\/[^"]+carrot-c\.png" alt=""><\/p>$/,
    )
  })

  it('sums up the reviews and features the best one with pictures', async () => {
    const t = await build()
    const { comment } = (await t.post<Product>('/api/home/getGoodsInfo', { id: 1 })).data
    expect(comment.count).toBe(12)
    expect(comment.label[0]).toEqual({ label_id: expect.any(Number), name: '包装好', counts: 4 })
    // Labels run from the most used to the least. The counts add up to 15 for 12 reviews, since
    // one review can carry several labels.
    expect(comment.label.map((l) => l.counts)).toEqual([4, 3, 2, 2, 2, 2])
    // The score is given both as a number and as text with one decimal.
    expect(comment.one).toMatchObject({
      nickname: '爱吃水果的小鹿',
      score: [5, '5.0'],
      create_time_text: '2025-05-19',
      images: [expect.stringMatching(/basket-b\.png$/), expect.stringMatching(/basket-c\.png$/)],
    })
  })

  it('has a review count of 0 and no featured review for goods nobody reviewed', async () => {
    const t = await build()
    const c = await catalogue(t)
    const { comment } = (await t.post<Product>('/api/home/getGoodsInfo', { id: c.goods('胡萝卜') })).data
    expect(comment).toEqual({ count: 0, label: [], one: null })
  })

  it('tells a signed-in member whether the goods are his favourite, and nobody else', async () => {
    const t = await build()
    const member = await t.injectAs('13800000001')
    await member.post('/api/goods/collection', { goods_id: 1 })
    // The same goods are read three ways: the member who saved them gets 1, a visitor without a
    // token 0, and a different member 0.
    expect((await member.post<Product>('/api/home/getGoodsInfo', { id: 1 })).data.is_collection).toBe(1)
    expect((await t.post<Product>('/api/home/getGoodsInfo', { id: 1 })).data.is_collection).toBe(0)
    const other = await t.injectAs('13800000002')
    expect((await other.post<Product>('/api/home/getGoodsInfo', { id: 1 })).data.is_collection).toBe(0)
    // a stale token is no reason to refuse a page anyone may see
    expect((await t.post<Product>('/api/home/getGoodsInfo', { id: 1 }, { token: 'expired' })).code).toBe(1)
  })

  // Both states get the same message, so the reply does not tell them apart.
  it.each([
    [{ status: 2 }, '商品不存在或已下架'],
    [{ status: 3 }, '商品不存在或已下架'],
  ])('refuses goods not on the shelf %j', async (fields, msg) => {
    const t = await build()
    const c = await catalogue(t)
    await c.setGoods(1, fields)
    expect(await t.post('/api/home/getGoodsInfo', { id: 1 })).toEqual({ code: 0, msg, data: null })
  })

  it('refuses goods of a closed shop, unknown goods and a missing id', async () => {
    const t = await build()
    const c = await catalogue(t)
    // Goods 1 belongs to this shop and keeps its own status, so it is the closed shop alone that
    // hides it.
    await c.closeStore(c.store('果蔬鲜生'))
    expect((await t.post('/api/home/getGoodsInfo', { id: 1 })).msg).toBe('商品不存在或已下架')
    expect((await t.post('/api/home/getGoodsInfo', { id: 999999 })).msg).toBe('商品不存在或已下架')
    // A missing id is reported as such and not as unknown goods.
    expect((await t.post('/api/home/getGoodsInfo', {})).msg).toBe('请填写编号')
  })
})
