/*
 * Drives the review list and the favourite toggle over their HTTP endpoints and compares whole
 * replies. Each test builds its own app, so a favourite or a status change made in one test does
 * not carry into the next. The expected counts, such as 12 reviews for goods 1, rest on the demo
 * data that comes with the app.
 */
import { describe, expect, it } from 'vitest'
import { build } from '../../helpers'
import { catalogue } from './fixture'

interface Review {
  id: number
  nickname: string
  avatar: string
  score: [number, string]
  comment_time_text: string
  content: string
  images: string[]
}
interface Paged<T> {
  data: T[]
  total: number
  last_page: number
}

/**
 * Strips the code/msg envelope, so a result holds the rows in data beside total and last_page.
 * Refusals are tested through t.post directly, because their code and msg would be lost here.
 */
const reviews = async (t: Awaited<ReturnType<typeof build>>, body: object) =>
  (await t.post<Paged<Review>>('/api/goods/getCommentList', body)).data

describe('the reviews of a goods', () => {
  it('come newest first, ten a page, with a true last page', async () => {
    const t = await build()
    const first = await reviews(t, { goods_id: 1, label_id: 0, page: 1 })
    // 12 reviews at ten a page make 2 pages, which leaves 2 rows for page 2.
    expect([first.data.length, first.total, first.last_page]).toEqual([10, 12, 2])
    const times = first.data.map((r) => r.comment_time_text)
    // Dates written year-month-day sort as text in time order. The copy matters: sort works in
    // place, so sorting times itself would compare the array with itself and pass in any order.
    expect(times).toEqual([...times].sort().reverse())
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      avatar: expect.stringMatching(/avatar\/1\.png$/),
      nickname: '爱吃水果的小鹿',
      score: [5, '5.0'],
      comment_time_text: '2025-05-19',
      content: '水果很新鲜，苹果脆甜，葡萄一颗坏的都没有，送给长辈很有面子。',
      images: [expect.stringMatching(/basket-b\.png$/), expect.stringMatching(/basket-c\.png$/)],
    })
    expect((await reviews(t, { goods_id: 1, label_id: 0, page: 2 })).data).toHaveLength(2)
  })

  it('keep to one label when asked, and to all for 0 or nothing', async () => {
    const t = await build()
    await t.app.ready()
    const fresh = (await t.app.repos.commentLabels.all()).find((l) => l.name === '新鲜')!.id
    const tagged = await reviews(t, { goods_id: 1, label_id: fresh })
    expect(tagged.total).toBe(3)
    expect(tagged.data.map((r) => r.content)).toContain('第二次回购了，品质稳定。')
    // The label id may arrive as text; empty text and a missing label both count as no filter.
    expect((await reviews(t, { goods_id: 1, label_id: String(fresh) })).total).toBe(3)
    expect((await reviews(t, { goods_id: 1, label_id: '' })).total).toBe(12)
    expect((await reviews(t, { goods_id: 1 })).total).toBe(12)
  })

  it('show a member without a name as anonymous and without a picture', async () => {
    const t = await build()
    const page = await reviews(t, { goods_id: 1, page: 1 })
    const nameless = page.data.find((r) => r.content.startsWith('有一个苹果'))
    expect(nameless).toMatchObject({ nickname: '匿名用户', score: [3, '3.0'], images: [] })
  })

  it('are empty for goods nobody reviewed', async () => {
    const t = await build()
    const c = await catalogue(t)
    // An empty list still reports one page, although 0 rows divided by ten would give 0.
    expect(await reviews(t, { goods_id: c.goods('胡萝卜'), label_id: 0, page: 1 })).toMatchObject({
      data: [],
      total: 0,
      last_page: 1,
    })
  })

  it.each([
    [{ goods_id: 99999 }, '商品不存在'],
    [{}, '请填写商品'],
    [{ goods_id: 1, label_id: 'fresh' }, '评价标签格式不正确'],
  ])('refuse %j', async (body, msg) => {
    const t = await build()
    expect(await t.post('/api/goods/getCommentList', body)).toEqual({ code: 0, msg, data: null })
  })
})

describe('favourites', () => {
  it('toggle with one call that says what happened', async () => {
    const t = await build()
    const member = await t.injectAs('13800000001')
    expect(await member.post('/api/goods/collection', { goods_id: 1 })).toEqual({
      code: 1,
      msg: '',
      data: { type: 1 },
    })
    // Looks in the store itself, which ties type 1 to "added"; the next call then answers 2 for
    // "removed".
    expect(
      await t.app.repos.goodsCollections.has((await t.app.repos.users.byMobile('13800000001'))!.id, 1),
    ).toBe(true)
    expect((await member.post('/api/goods/collection', { goods_id: 1 })).data).toEqual({ type: 2 })
    // The text '1' reaches the same goods as the number 1, so this third call adds it again.
    expect((await member.post('/api/goods/collection', { goods_id: '1' })).data).toEqual({ type: 1 })
  })

  it('let goods taken off the shelf leave, but not join', async () => {
    const t = await build()
    const c = await catalogue(t)
    const member = await t.injectAs('13800000001')
    await member.post('/api/goods/collection', { goods_id: 1 })
    // The goods goes off the shelf while it is a favourite. The first call afterwards removes it
    // and succeeds; the second would have to add it, and is refused.
    await c.setGoods(1, { status: 2 })
    expect((await member.post('/api/goods/collection', { goods_id: 1 })).data).toEqual({ type: 2 })
    expect(await member.post('/api/goods/collection', { goods_id: 1 })).toEqual({
      code: 0,
      msg: '商品不存在或已下架',
      data: null,
    })
  })

  it('need a session, before anything else is looked at', async () => {
    const t = await build()
    // The last two bodies are invalid as well, yet they get the same 401, so the session check has
    // to run before the body is validated.
    for (const body of [{ goods_id: 1 }, { goods_id: 'x' }, {}]) {
      expect(await t.post('/api/goods/collection', body)).toEqual({ code: 401, msg: '请先登录', data: null })
    }
  })
})
