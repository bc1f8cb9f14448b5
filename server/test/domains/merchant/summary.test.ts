/*
 * Checks the merchant's summary against the other places where the same money shows: the order
 * list, the order details and the takings. Each test takes a summary first, places and pays orders
 * as the member, then compares the difference, so figures already in the data do not matter.
 * Totals are also compared whole, which needs every page of a list and sums in integer cents. The
 * order of steps counts: payment moves the placed figures, while delivery moves the balance.
 */
import { describe, expect, it } from 'vitest'
import { build, type MemberClient, type TestApp } from '../../helpers'
import { addGoods, buyNow, submit, toCart } from '../orders/fixtures'
import { payOrder } from '../orders/placeOrder'
import { demoRider, taskOf } from '../rider/fixture'

const member = '13800000001'
/** Admin of 果蔬鲜生, an ordinary shop (type 1). */
const shopAdmin = '13800000002'

/**
 * Counts come as numbers but money as decimal text, so amounts go through cents() before any
 * arithmetic.
 */
interface Summary {
  statistics: { order_count: number; order_price: string; write_off_count: number; write_off_price: string }
  order: { unsend: number; send: number; over: number }
  store: { all_balance: string }
}

interface Card {
  number: string
  status_text: string
  price: string
  goods: { goods_name: string; all_price: string }[]
}

interface Takings {
  ledger_status: number
  store_commission: string
  goods_name: string
}

interface Paged<T> {
  data: T[]
  total: number
  last_page: number
}

/**
 * Rounding is needed because decimal fractions are inexact in floating point: 4.35 * 100 gives
 * 434.99999999999994, which becomes 435.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

/** Every page of a merchant list, as the app pages through it. */
async function everyPage<T>(client: MemberClient, url: string, body: object = {}): Promise<Paged<T>> {
  // The first page is needed to learn last_page; the loop then starts at 2 and does not run for a
  // list of one page. As page is spread last, it overrides a page in the body.
  const first = await client.post<Paged<T>>(url, { ...body, page: 1 })
  expect(first, first.msg).toMatchObject({ code: 1 })
  const data = [...first.data.data]
  for (let page = 2; page <= first.data.last_page; page++)
    data.push(...(await client.post<Paged<T>>(url, { ...body, page })).data.data)
  // The total and last_page are those of the first reply; only data is replaced by the joined
  // rows.
  return { ...first.data, data }
}

/** The money of an order came in unless the merchant reads it as unpaid or closed unpaid. */
const paid = (card: Card) => !['待付款', '已关闭'].includes(card.status_text)

async function summary(admin: MemberClient): Promise<Summary> {
  const reply = await admin.post<Summary>('/api/store_admin/getBaseInfo')
  expect(reply, reply.msg).toMatchObject({ code: 1 })
  return reply.data
}

/** A home delivery of the member's, submitted for the default address; paid unless told otherwise. */
async function homeDelivery(t: TestApp, client: MemberClient, temp: string, pay = true): Promise<string> {
  // Payment and the returned value use the number that submit answers, not the temporary one
  // passed in.
  const submitted = await submit(t, client, temp)
  expect(submitted, submitted.msg).toMatchObject({ code: 1 })
  if (pay) await payOrder(t, client, submitted.data.number)
  return submitted.data.number
}

describe("the merchant's figures", () => {
  it('add up against the order list, the details and the takings: paid orders, at the shop share, without the fee', async () => {
    const t = await build()
    const customer = await t.injectAs(member)
    const admin = await t.injectAs(shopAdmin)
    const rider = await t.injectAs(demoRider)
    // Taken before any order is placed, as the later checks are on the growth since this point.
    const before = await summary(admin)
    // The price also names the goods, 测试商品450, which is how the takings entry is found further
    // down.
    const ours = await addGoods(t, { price: 450, stock: 20 })
    const theirs = await addGoods(t, { store: '麦香烘焙工坊', price: 800, stock: 20 })

    // this shop's alone, with the rider's fee; shared with another shop; and one never paid
    const alone = await homeDelivery(t, customer, await buyNow(customer, ours.goodsId))
    // Two cart lines of different shops go into one order, so this shop must be credited with its
    // own 4.50 and not with the other's 8.00.
    const cart = [await toCart(customer, ours.goodsId), await toCart(customer, theirs.goodsId)]
    const shared = await customer.post<{ number: string }>('/api/order/create', { ids: cart })
    expect(shared, shared.msg).toMatchObject({ code: 1 })
    const together = await homeDelivery(t, customer, shared.data.number)
    const unpaid = await homeDelivery(t, customer, await buyNow(customer, ours.goodsId), false)
    const aloneRow = (await t.app.repos.orders.byNumber(alone))!
    // Without a fee above zero, the checks that the fee stays out of the shop's figures would
    // prove nothing.
    expect(aloneRow.freight_cents).toBeGreaterThan(0)
    expect(aloneRow.pay_cents).toBe(450 + aloneRow.freight_cents)

    const after = await summary(admin)
    // Three orders were submitted but two paid, so the count grows by 2 and the amount by 450 +
    // 450 = 900 cents. The unpaid order, the rider's fee and the other shop's goods add nothing.
    expect(after.statistics.order_count - before.statistics.order_count).toBe(2)
    expect(cents(after.statistics.order_price) - cents(before.statistics.order_price)).toBe(900)

    const list = await everyPage<Card>(admin, '/api/store_admin/orderList', { status: 0, time: 0 })
    // A missing order yields undefined, so the comparison below fails on that entry instead of
    // throwing.
    const card = (number: string) => list.data.find((item) => item.number === number)
    expect(
      [alone, together, unpaid].map((number) => [card(number)?.price, card(number)?.status_text]),
    ).toEqual([
      ['4.50', '待发货'],
      ['4.50', '待发货'],
      ['4.50', '待付款'],
    ])
    // the figures are the list's paid orders, each at its amount
    const counted = list.data.filter(paid)
    expect(counted).toHaveLength(after.statistics.order_count)
    expect(counted.reduce((sum, item) => sum + cents(item.price), 0)).toBe(
      cents(after.statistics.order_price),
    )

    // each detail shows its card's amount, which its lines add up to
    for (const item of list.data) {
      const detail = await admin.post<{ order: { price: string }; goods: { all_price: string }[] }>(
        '/api/store_admin/orderDetail',
        { number: item.number },
      )
      // For the shared order this also shows that the detail is cut down to this shop's lines,
      // since they must add up to its 4.50.
      expect(detail.data.order.price).toBe(item.price)
      expect(detail.data.goods.reduce((sum, line) => sum + cents(line.all_price), 0)).toBe(cents(item.price))
    }

    // the buckets are the lists of their filters
    for (const [bucket, status] of [
      ['unsend', 2],
      ['send', 3],
      ['over', 4],
    ] as const)
      expect((await everyPage<Card>(admin, '/api/store_admin/orderList', { status })).total).toBe(
        after.order[bucket],
      )

    // delivered, the order of this shop alone earns it its card's amount, not the fee
    const task = await taskOf(t, aloneRow)
    // The task is picked up before it is finished, and the order earns the shop its balance on
    // completion, not on payment.
    expect(await rider.post('/api/deliverer/pickUp', { id: task.id })).toMatchObject({ code: 1 })
    expect(await rider.post('/api/deliverer/finish', { id: task.id })).toMatchObject({ code: 1 })
    const done = await summary(admin)
    expect(cents(done.store.all_balance) - cents(after.store.all_balance)).toBe(cents(card(alone)!.price))
    const completed = await everyPage<Card>(admin, '/api/store_admin/orderList', { status: 4 })
    expect(completed.data.find((item) => item.number === alone)?.price).toBe('4.50')
    const takings = await everyPage<Takings>(admin, '/api/store_admin/getOrderSubGoodsCommission')
    // Both paid orders hold these goods, yet one entry is expected: the shared order has not been
    // delivered and so has no takings.
    expect(takings.data.filter((entry) => entry.goods_name === '测试商品450')).toEqual([
      expect.objectContaining({ store_commission: '4.50' }),
    ])
    // Entries with ledger_status 3 do not count towards all_balance, so they are left out before
    // the sums are compared.
    const kept = takings.data.filter((entry) => entry.ledger_status !== 3)
    expect(kept.reduce((sum, entry) => sum + cents(entry.store_commission), 0)).toBe(
      cents(done.store.all_balance),
    )
    // nothing moved the placed figures
    expect(done.statistics).toEqual(after.statistics)
  })

  it('count a verified order at the counter at its share, as the verification history lists it', async () => {
    const t = await build()
    const customer = await t.injectAs(member)
    // Another shop's admin than above, because goods 4 must belong to the shop that verifies the
    // order.
    const admin = await t.injectAs('13800000003')
    const before = await summary(admin)
    // Two pieces are bought, and the 24.00 expected at the end is the amount for both together.
    const created = await customer.post<{ number: string }>('/api/order/create', { ids: 4, num: 2 })
    const submitted = await customer.post<{ number: string }>('/api/order/submit', {
      number: created.data.number,
      is_delivery: 2,
      pay_type: 2,
    })
    expect(submitted, submitted.msg).toMatchObject({ code: 1 })
    await payOrder(t, customer, submitted.data.number)
    // Verification takes the submitted order's number and follows payment; it is what moves the
    // write_off figures.
    expect(await admin.post('/api/write_off/implement', { number: submitted.data.number })).toMatchObject({
      code: 1,
    })
    const after = await summary(admin)
    expect(after.statistics.write_off_count).toBe(before.statistics.write_off_count + 1)
    const verified = await everyPage<Card>(admin, '/api/store_admin/orderList', {
      status: 4,
      is_write_off: 1,
      time: 0,
    })
    // The whole history is compared with the whole count, not just the growth, so earlier verified
    // orders must agree too.
    expect(verified.data).toHaveLength(after.statistics.write_off_count)
    expect(verified.data.reduce((sum, item) => sum + cents(item.price), 0)).toBe(
      cents(after.statistics.write_off_price),
    )
    expect(verified.data.find((item) => item.number === submitted.data.number)?.price).toBe('24.00')
  })
})
