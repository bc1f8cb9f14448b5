/*
 * Covers reviews of bought goods and the favourites list, both through the HTTP endpoints. A
 * review belongs to an order line: the line turns up as a task once its order is completed, and
 * submitting the review takes it off that list and shows it with the goods and in the shop's
 * score. The tests place orders with the refund fixtures, since a refunded line can no longer be
 * reviewed.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { grantRefund } from '../../../src/domains/refunds/decisions'
import { GoodsStatus } from '../../../src/shared/constants'
import { build, type MemberClient, type TestApp } from '../../helpers'
import {
  freshMember,
  grapes,
  melon,
  otherMobile,
  paidOrder,
  uploadPicture,
  type PaidOrder,
} from '../refunds/fixtures'

/**
 * A line waiting for its review. `id` is the order line's id, which the submit call expects, and
 * not the goods' id.
 */
interface Task {
  id: number
  goods_id: number
  goods_info: { goods_name: string; spec_name: string; num: number; price: string }
}

/**
 * Uses a newly registered member, so the task and favourites lists hold only what the test itself
 * put there and can be compared exactly.
 */
async function setUp() {
  const t = await build()
  return { t, member: await freshMember(t) }
}

/**
 * Pays for the goods and completes the order at once, since a line can be reviewed only from then
 * on.
 */
async function completedOrder(t: TestApp, member: MemberClient, names: string[]): Promise<PaidOrder> {
  const order = await paidOrder(t, member, names)
  expect(await t.post('/dev/orders/complete', { number: order.number })).toMatchObject({ code: 1 })
  return order
}

async function tasksOf(member: MemberClient): Promise<Task[]> {
  // Status 0 asks for lines still to be reviewed, and 1 for the member's written reviews.
  const reply = await member.post<{ data: Task[] }>('/api/comment/getCommentList', { status: 0, page: 1 })
  expect(reply, reply.msg).toMatchObject({ code: 1 })
  return reply.data.data
}

/**
 * Finds the id by the label's name, so the tests do not depend on how the demo labels are
 * numbered.
 */
async function labelId(member: MemberClient, name: string): Promise<number> {
  const labels = await member.post<{ id: number; name: string }[]>('/api/comment/getCommentLabel')
  return labels.data.find((label) => label.name === name)!.id
}

/**
 * Sends a valid four-star review of the line unless `fields` replaces a part of it.
 */
const review = (member: MemberClient, lineId: number, fields: Record<string, unknown> = {}) =>
  member.post('/api/comment/submit', {
    id: lineId,
    score: 4,
    content: '很新鲜',
    label_id: [],
    images: [],
    ...fields,
  })

describe('reviewing bought goods', () => {
  it('lists the lines of completed orders only, and a review joins the goods, the member and the shop', async () => {
    const { t, member } = await setUp()
    await paidOrder(t, member, [melon]) // paid, not completed: nothing to review yet
    const order = await completedOrder(t, member, [grapes])
    // Taking the rest into `more` shows that the melon line of the order that is only paid is not
    // offered.
    const [task, ...more] = await tasksOf(member)
    expect(more).toEqual([])
    expect(task).toMatchObject({
      id: order.lines[grapes],
      goods_info: { goods_name: grapes, num: 1, price: '13.80' },
    })

    const fresh = await labelId(member, '新鲜')
    const picture = await uploadPicture(member)
    expect(await review(member, task!.id, { score: 2, label_id: [fresh], images: [picture] })).toMatchObject({
      code: 1,
    })
    // The reviewed line must leave the open list, so it cannot be offered a second time.
    expect(await tasksOf(member)).toEqual([])

    const mine = await member.post<{ data: Record<string, unknown>[] }>('/api/comment/getCommentList', {
      status: 1,
      page: 1,
    })
    expect(mine.data.data).toEqual([
      expect.objectContaining({
        goods_info: expect.objectContaining({ goods_name: grapes }),
        score: [2, '2.0'],
        content: '很新鲜',
        images: [picture],
      }),
    ])
    // Sent through the app without a member's session, as a visitor would read the reviews, and
    // filtered by the label just given.
    const listed = await t.post<{ data: { content: string; images: string[] }[] }>(
      '/api/goods/getCommentList',
      {
        goods_id: task!.goods_id,
        label_id: fresh,
        page: 1,
      },
    )
    expect(listed.data.data.map((r) => r.content)).toEqual(['很新鲜'])
    const product = await t.post<{ comment: { count: number; label: { name: string; counts: number }[] } }>(
      '/api/home/getGoodsInfo',
      { id: task!.goods_id },
    )
    expect(product.data.comment.count).toBe(1)
    expect(product.data.comment.label).toEqual([expect.objectContaining({ name: '新鲜', counts: 1 })])
    // The shop's rating is the average of its goods' reviews, this one's two stars with them.
    const goods = (await t.app.repos.goods.byId(task!.goods_id))!
    // Worked out from the table over the visible reviews of all goods in the shop, so the check
    // holds whatever reviews the demo data brings.
    const average = Number(
      await t.value(sql`SELECT AVG(c.score) FROM goods_comments c JOIN goods g ON g.id = c.goods_id
        WHERE g.store_id = ${goods.store_id} AND c.status = 1`),
    )
    // Guards the next check: with this two-star review counted, the average cannot be a full 5, so
    // a score left at 5 would not pass.
    expect(average).toBeLessThan(5)
    // The score is kept with one decimal, so an average of 4.25 would be stored as 4.3.
    expect((await t.app.repos.stores.byId(goods.store_id))!.score).toBe(Math.round(average * 10) / 10)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no star', { score: 0 }, '请选择商品评分'],
    ['an unknown label', { label_id: [999] }, '评价标签不存在'],
    ['a picture from elsewhere', { images: ['http://x.test/a.png'] }, '图片地址无效，请重新上传'],
    ['six stars', { score: 6 }, '评分不能大于5'],
  ])('refuses a review with %s', async (_case, fields, message) => {
    const { t, member } = await setUp()
    const order = await completedOrder(t, member, [grapes])
    expect(await review(member, order.lines[grapes]!, fields)).toMatchObject({ code: 0, msg: message })
    // The refused review must not use up the line: it is still waiting.
    expect(await tasksOf(member)).toHaveLength(1)
  })

  it('takes one review per line, also when two arrive at once', async () => {
    const { t, member } = await setUp()
    const order = await completedOrder(t, member, [grapes])
    const line = order.lines[grapes]!
    // Both are sent before either is answered. One must win and the other must get a refusal, in
    // whichever order; a later third attempt gets the plain message that the line is reviewed.
    const replies = await Promise.all([review(member, line), review(member, line)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await review(member, line)).toMatchObject({ code: 0, msg: '该商品已评价' })
  })

  it("refuses lines of orders not completed, another member's lines and refunded lines", async () => {
    const { t, member } = await setUp()
    const other = await t.injectAs(otherMobile)
    const paid = await paidOrder(t, member, [grapes, melon])
    expect(await review(member, paid.lines[grapes]!)).toMatchObject({ code: 0, msg: '订单完成后才能评价' })

    // The refund has to be asked for and granted before the order is completed, because a
    // completed order no longer takes refund requests. Grapes stays unrefunded, which keeps the
    // order open so that it can be completed.
    await member.post('/api/order/refund', {
      number: paid.number,
      store_goods_id: [paid.lines[melon]],
      reason: '其它',
    })
    const refundId = (await t.app.repos.refunds.ofOrder(paid.id))[0]!.id
    await grantRefund(t.app, refundId, { userId: null })
    await t.post('/dev/orders/complete', { number: paid.number })
    expect((await tasksOf(member)).map((task) => task.id)).toEqual([paid.lines[grapes]])
    expect(await review(member, paid.lines[melon]!)).toMatchObject({ code: 0, msg: '已退款的商品无法评价' })
    // The line exists and can be reviewed by its buyer, but another member is told that it does
    // not exist.
    expect(await review(other, paid.lines[grapes]!)).toMatchObject({ code: 0, msg: '评价的商品不存在' })
  })
})

describe('the favourites', () => {
  it("lists the member's favourites by shop, marks goods gone off the shelf, and pages", async () => {
    const { t, member } = await setUp()
    const other = await t.injectAs(otherMobile)
    const ids = [(await t.app.repos.goods.idByName(grapes))!, (await t.app.repos.goods.idByName(melon))!]
    // The same call adds and removes a favourite: type 1 in the answer means added, and type 2,
    // further down, removed.
    for (const id of ids)
      expect(await member.post('/api/goods/collection', { goods_id: id })).toMatchObject({
        data: { type: 1 },
      })
    // Another member keeps the same goods, which must neither appear twice in the first member's
    // list nor change it.
    await other.post('/api/goods/collection', { goods_id: ids[0] })
    // Set directly in the table, so the goods leave the shelf while the favourite stays. The list
    // must still show them, marked with is_off_shelf 1.
    await t.rows(sql`UPDATE goods SET status = ${GoodsStatus.offShelf} WHERE id = ${ids[0]!}`)

    const list = await member.post<
      { store_name: string; store_type: number; goods_list: Record<string, unknown>[] }[]
    >('/api/goods/getCollectionList')
    expect(list.data).toEqual([
      expect.objectContaining({
        store_name: '邻家水果铺',
        store_type: 1,
        goods_list: [
          expect.objectContaining({ id: ids[1], name: melon, price: '9.90', is_off_shelf: 0 }),
          expect.objectContaining({ id: ids[0], name: grapes, is_off_shelf: 1 }),
        ],
      }),
    ])
    // Both favourites fit on the first page, so the second is an empty list and not a refusal.
    expect((await member.post('/api/goods/getCollectionList', { page: 2 })).data).toEqual([])
    // Off the shelf, it still leaves the favourites.
    expect(await member.post('/api/goods/collection', { goods_id: ids[0] })).toMatchObject({
      data: { type: 2 },
    })
    // The length counts shops, not goods: melon is still a favourite and keeps its shop in the
    // list.
    expect((await member.post<unknown[]>('/api/goods/getCollectionList')).data).toHaveLength(1)
  })
})
