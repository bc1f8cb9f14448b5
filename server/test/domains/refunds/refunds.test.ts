/*
 * Follows refunds from the member's request to the shop's decision, with requests going through
 * the HTTP endpoints and decisions made by calling grantRefund, refuseRefund and startRefund
 * directly. A refund holds order lines from the moment it is asked for; granting it pays the money
 * back, returns the stock and may close the order, while refusing it frees the lines. The tests
 * therefore look at several places after each step: the member's list, the payment_refunds rows,
 * the stock and the order. Several of them read two refunds by position and depend on the list
 * being newest first.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { RefundStatus } from '../../../src/shared/refunds'
import {
  grantRefund,
  onRefundGranted,
  refuseRefund,
  startRefund,
} from '../../../src/domains/refunds/decisions'
import { Refusal } from '../../../src/http/envelope'
import { OrderStatus } from '../../../src/shared/constants'
import { build, type MemberClient, type TestApp } from '../../helpers'
import {
  grapes,
  melon,
  memberMobile,
  otherMobile,
  paidOrder,
  toast,
  uploadPicture,
  type PaidOrder,
} from './fixtures'

/**
 * One row of the member's refund list. `price` is in yuan as text, while payment_refunds keeps
 * cents. `type` is 1 for a refund the member asked for and 2 for one started by customer service.
 */
interface RefundListItem {
  id: number
  number: string
  type: number
  status: number
  price: string
  store: { store_name: string; goods: { goods_name: string; all_price: string; num: number }[] }[]
}

/**
 * Each test gets its own app, so stock, sales and refunds of one test cannot reach another.
 */
async function setUp() {
  const t = await build()
  const member = await t.injectAs(memberMobile)
  return { t, member }
}

/**
 * Sends the form for the named goods, translated into line ids through the order. `fields` is
 * spread last, so a test can replace any part of a valid form with a wrong one, even the order
 * number or the lines.
 */
const ask = (member: MemberClient, order: PaidOrder, names: string[], fields: Record<string, unknown> = {}) =>
  member.post('/api/order/refund', {
    number: order.number,
    store_goods_id: names.map((name) => order.lines[name]),
    reason: '不喜欢/不想要',
    intro: '',
    images: [],
    ...fields,
  })

/** The member's refunds of this order, newest first (the demo data may hold others of his). */
async function refundsOf(member: MemberClient, order: PaidOrder): Promise<RefundListItem[]> {
  const reply = await member.post<{ data: RefundListItem[] }>('/api/order/getRefundList', { page: 1 })
  expect(reply, reply.msg).toMatchObject({ code: 1 })
  return reply.data.data.filter((refund) => refund.number === order.number)
}

/**
 * Looks the goods up by name on each call, so a test can compare the stock before and after a
 * decision.
 */
const stockOf = async (t: TestApp, name: string) =>
  t.app.repos.stock.of((await t.app.repos.goods.idByName(name))!)
/**
 * Reads the pay-back rows straight from the table, because their number matters as much as their
 * amount: a double grant would show as two rows.
 */
const paidBack = (t: TestApp, refundId: number) =>
  t.rows<{ amount_cents: number; status: number }>(
    sql`SELECT amount_cents, status FROM payment_refunds WHERE refund_id = ${refundId}`,
  )

/**
 * Returns the message of a refusal for decisions called directly, where no envelope carries it.
 * Other errors are thrown on, so a crash cannot pass for a refusal.
 */
async function refusalOf(work: Promise<unknown>): Promise<string> {
  try {
    await work
  } catch (error) {
    if (error instanceof Refusal) return error.msg
    throw error
  }
  // Stands outside the try block, so it is not caught there: work that succeeds makes the test
  // fail.
  throw new Error('not refused')
}

describe('asking for a refund', () => {
  it('records the lines with the amount the service computes, whatever the form showed', async () => {
    const { t, member } = await setUp()
    const order = await paidOrder(t, member, [grapes, melon])
    // The form claims 0.01, but the amount must come from the order's lines: 13.80 + 9.90 = 23.70.
    const reply = await ask(member, order, [grapes, melon], { price: '0.01', intro: '买多了' })
    expect(reply, reply.msg).toMatchObject({ code: 1 })

    const [refund] = await refundsOf(member, order)
    expect(refund).toMatchObject({
      number: order.number,
      type: 1,
      status: RefundStatus.awaiting,
      price: '23.70',
    })
    // Both goods are of one shop, so they share one refund with a single store entry.
    expect(refund!.store).toEqual([
      {
        store_name: '邻家水果铺',
        goods: [
          expect.objectContaining({ goods_name: grapes, all_price: '13.80', num: 1 }),
          expect.objectContaining({ goods_name: melon, all_price: '9.90', num: 1 }),
        ],
      },
    ])
    const detail = await member.post<Record<string, unknown>>('/api/order/getRefundDetail', {
      id: refund!.id,
    })
    expect(detail.data).toMatchObject({ reason: '不喜欢/不想要', intro: '买多了', price: '23.70' })
    expect(detail.data.refund_number).toMatch(/^T\d{20}$/)
    expect(detail.data.create_time).toBe(t.app.clock.seconds())

    // The order stays paid, its lines marked as held by the refund.
    const shown = await member.post<{ goods: { is_refund: number; goods: { is_refund: number }[] }[] }>(
      '/api/order/orderDetail',
      { number: order.number },
    )
    expect(shown.data.goods[0]!.goods.map((line) => line.is_refund)).toEqual([1, 1])
  })

  it('splits a request over two shops into one refund per shop', async () => {
    const { t, member } = await setUp()
    // Goods of two shops can only be bought with home delivery, hence delivery 1.
    const order = await paidOrder(t, member, [grapes, toast], { delivery: 1 })
    expect(await ask(member, order, [grapes, toast])).toMatchObject({ code: 1 })
    const refunds = await refundsOf(member, order)
    // Both refunds come from one request, so the test sorts both sides and does not rely on which
    // shop comes first.
    expect(refunds.map((r) => r.store[0]!.goods.map((g) => g.goods_name).join()).sort()).toEqual(
      [grapes, toast].sort(),
    )
  })

  // Each case changes one field of an otherwise valid form, so the message belongs to that field.
  // An id that is not a number gets the same answer as a line of another order, while a value that
  // is not a list at all is refused for its form.
  it.each<[string, (o: PaidOrder) => Record<string, unknown>, string]>([
    ['no line', () => ({ store_goods_id: [] }), '请选择需要退款的商品'],
    ['no reason', () => ({ reason: '  ' }), '请选择退款原因'],
    ['a line of another order', () => ({ store_goods_id: [999999] }), '所选商品不属于该订单'],
    ['a line id that is no id', () => ({ store_goods_id: ['x'] }), '所选商品不属于该订单'],
    ['an unknown order', () => ({ number: '12345' }), '订单不存在'],
    [
      'a picture from elsewhere',
      () => ({ images: ['https://example.com/a.png'] }),
      '图片地址无效，请重新上传',
    ],
    ['a list that is no list', () => ({ store_goods_id: { all: true } }), '提交的内容格式不正确'],
  ])('refuses %s with a message', async (_case, fields, message) => {
    const { t, member } = await setUp()
    const order = await paidOrder(t, member, [grapes])
    expect(await ask(member, order, [grapes], fields(order))).toMatchObject({ code: 0, msg: message })
    // A refusal must leave nothing behind, so the list is checked as well as the message.
    expect(await refundsOf(member, order)).toEqual([])
  })

  it('refuses a line already asked for, until the shop refuses that refund', async () => {
    const { t, member } = await setUp()
    const order = await paidOrder(t, member, [grapes, melon])
    expect(await ask(member, order, [grapes])).toMatchObject({ code: 1 })
    // Melon is still free, but one held line refuses the whole request. Nothing of it may be kept,
    // or melon would be held too and the last request of this test would fail.
    expect(await ask(member, order, [melon, grapes])).toMatchObject({
      code: 0,
      msg: '所选商品已申请退款，请勿重复申请',
    })
    const [first] = await refundsOf(member, order)
    // Refusing frees the grapes line, so both lines can be asked for again.
    await refuseRefund(t.app, first!.id, { userId: null }, '商品已备好')
    expect(await ask(member, order, [melon, grapes])).toMatchObject({ code: 1 })
  })

  it('lets one of two requests for the same line made at once land', async () => {
    const { t, member } = await setUp()
    const order = await paidOrder(t, member, [grapes])
    // Both requests are sent before either is answered, so checking that a line is free and
    // holding it must not let the other request in between. Which one wins is open, hence the
    // sorted codes.
    const replies = await Promise.all([ask(member, order, [grapes]), ask(member, order, [grapes])])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await refundsOf(member, order)).toHaveLength(1)
  })

  it("refuses another member's order, and shows him none of the member's refunds", async () => {
    const { t, member } = await setUp()
    const other = await t.injectAs(otherMobile)
    const order = await paidOrder(t, member, [grapes])
    expect(await ask(other, order, [grapes])).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await ask(member, order, [grapes])).toMatchObject({ code: 1 })
    const [refund] = await refundsOf(member, order)
    // The order number is not what protects the refund: the other member gets an empty list, and
    // asking by the refund's id is answered as if there were no such record.
    expect(await refundsOf(other, order)).toEqual([])
    expect(await other.post('/api/order/getRefundDetail', { id: refund!.id })).toMatchObject({
      code: 0,
      msg: '退款记录不存在',
    })
  })

  it("takes the member's own uploads as pictures and refuses another member's", async () => {
    const { t, member } = await setUp()
    const other = await t.injectAs(otherMobile)
    const order = await paidOrder(t, member, [grapes, melon])
    // This picture was uploaded to the app, unlike the outside address refused above, so only its
    // owner makes it invalid. The message differs too.
    const theirs = await uploadPicture(other)
    expect(await ask(member, order, [grapes], { images: [theirs] })).toMatchObject({
      code: 0,
      msg: '图片无效，请重新上传',
    })
    const mine = [await uploadPicture(member), await uploadPicture(member)]
    expect(await ask(member, order, [grapes], { images: mine })).toMatchObject({ code: 1 })
    const [refund] = await refundsOf(member, order)
    const detail = await member.post<{ images: string[] }>('/api/order/getRefundDetail', { id: refund!.id })
    // The pictures come back in the order they were sent, as toEqual compares position by
    // position.
    expect(detail.data.images).toEqual(mine)
  })

  it('is open only while the order is paid and not yet on its way', async () => {
    const { t, member } = await setUp()
    const unpaid = await paidOrder(t, member, [grapes], { pay: false })
    expect(await ask(member, unpaid, [grapes])).toMatchObject({ code: 0, msg: '订单未支付，无法申请退款' })
    const done = await paidOrder(t, member, [melon])
    // The development route takes the order to completed without the shop's steps in between.
    await t.post('/dev/orders/complete', { number: done.number })
    expect(await ask(member, done, [melon])).toMatchObject({ code: 0, msg: '订单已完成，无法申请退款' })
  })
})

describe('granting a refund', () => {
  it('pays the amount back once, returns the stock and keeps a partly refunded order in delivery', async () => {
    const { t, member } = await setUp()
    const order = await paidOrder(t, member, [grapes, melon], { num: 2 })
    // Read after the purchase, so it already lacks the two pieces, and the grant must bring it to
    // stock + 2. Sales are read at the same point and must fall by 2.
    const stock = await stockOf(t, grapes)
    const sales = async () =>
      (await t.app.repos.goods.byId((await t.app.repos.goods.idByName(grapes))!))!.sales
    const sold = await sales()
    await ask(member, order, [grapes])
    const [refund] = await refundsOf(member, order)
    // Two of 13.80 make 27.60, which is paid back below as 2760 cents.
    expect(refund!.price).toBe('27.60')

    const granted = await grantRefund(t.app, refund!.id, { userId: null })
    expect(granted.orderRefunded).toBe(false)
    expect(await paidBack(t, refund!.id)).toEqual([{ amount_cents: 2760, status: 1 }])
    expect(await stockOf(t, grapes)).toBe(stock + 2)
    expect(await sales()).toBe(sold - 2)
    // The melon line is not refunded, so the order has to stay paid and can still be delivered.
    expect((await t.app.repos.orders.byId(order.id))!.status).toBe(OrderStatus.paid)
    expect((await refundsOf(member, order))[0]!.status).toBe(RefundStatus.granted)

    // The second grant is refused by the refund's state. The checks after it make sure that it
    // neither paid again nor returned stock again.
    expect(await refusalOf(grantRefund(t.app, refund!.id, { userId: null }))).toBe(
      '该退款已同意，请勿重复操作',
    )
    expect(await paidBack(t, refund!.id)).toHaveLength(1)
    expect(await stockOf(t, grapes)).toBe(stock + 2)
  })

  it('closes the order through its steps once every line is refunded', async () => {
    const { t, member } = await setUp()
    const order = await paidOrder(t, member, [grapes, melon])
    await ask(member, order, [grapes])
    await ask(member, order, [melon])
    const refunds = await refundsOf(member, order)
    // The list is newest first, so index 1 is the grapes refund asked for first. Granting it
    // leaves melon open, and the order is not yet refunded.
    expect((await grantRefund(t.app, refunds[1]!.id, { userId: null })).orderRefunded).toBe(false)
    // This grant covers the last open line, so it also closes the order, and the returned order
    // already shows the new status.
    const last = await grantRefund(t.app, refunds[0]!.id, { userId: null })
    expect(last.orderRefunded).toBe(true)
    expect(last.order.status).toBe(OrderStatus.closed)
    const shown = await member.post<{ order: { status: number } }>('/api/order/orderDetail', {
      number: order.number,
    })
    expect(shown.data.order.status).toBe(OrderStatus.closed)
  })

  it('pays back once when granted twice at the same time', async () => {
    const { t, member } = await setUp()
    const order = await paidOrder(t, member, [grapes])
    const stock = await stockOf(t, grapes)
    await ask(member, order, [grapes])
    const [refund] = await refundsOf(member, order)
    // allSettled waits for both grants and keeps both outcomes, where Promise.all would reject
    // with the first refusal and hide whether the other went through.
    const outcomes = await Promise.allSettled([
      grantRefund(t.app, refund!.id, { userId: null }),
      grantRefund(t.app, refund!.id, { userId: null }),
    ])
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected'])
    const rejected = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult
    // The loser must be turned away by a proper refusal and not by a database error.
    expect(rejected.reason).toBeInstanceOf(Refusal)
    expect(await paidBack(t, refund!.id)).toEqual([{ amount_cents: 1380, status: 1 }])
    expect(await stockOf(t, grapes)).toBe(stock + 1)
  })

  it('does not grant a refused refund, nor refuse a granted one', async () => {
    const { t, member } = await setUp()
    const order = await paidOrder(t, member, [grapes, melon])
    await ask(member, order, [grapes])
    await ask(member, order, [melon])
    // Newest first again: `second` is the melon refund and `first` the grapes refund, although
    // they stand the other way round in the list.
    const [second, first] = await refundsOf(member, order)
    await refuseRefund(t.app, first!.id, { userId: null })
    expect(await refusalOf(grantRefund(t.app, first!.id, { userId: null }))).toBe('该退款已拒绝')
    await grantRefund(t.app, second!.id, { userId: null })
    // A granted refund has already paid money back, so it can no longer be refused.
    expect(await refusalOf(refuseRefund(t.app, second!.id, { userId: null }))).toBe(
      '该退款已同意，请勿重复操作',
    )
    // The refused refund, which someone then tried to grant, must have no pay-back row.
    expect(await paidBack(t, first!.id)).toEqual([])
  })

  it('runs the granted hooks in the grant, and a failing hook undoes it', async () => {
    const { t, member } = await setUp()
    const order = await paidOrder(t, member, [grapes])
    await ask(member, order, [grapes])
    const [refund] = await refundsOf(member, order)
    const seen: number[][] = []
    let fail = true
    // The hook is registered on this test's app. It notes the lines before it throws, so `seen`
    // counts the failed run too.
    onRefundGranted(t.app, async (granted) => {
      seen.push(granted.lines.map((line) => line.order_line_id))
      if (fail) throw new Error('ledger unavailable')
    })
    await expect(grantRefund(t.app, refund!.id, { userId: null })).rejects.toThrow('ledger unavailable')
    // The hook's error reaches the caller, and the grant is undone with it: the refund waits again
    // and no pay-back row is left, so it can be granted later.
    expect((await refundsOf(member, order))[0]!.status).toBe(RefundStatus.awaiting)
    expect(await paidBack(t, refund!.id)).toEqual([])
    fail = false
    await grantRefund(t.app, refund!.id, { userId: null })
    // Two entries with the same line: one from the failed grant and one from the grant that went
    // through.
    expect(seen).toEqual([[order.lines[grapes]], [order.lines[grapes]]])
  })
})

describe('a refund started by customer service', () => {
  it('is granted at once and listed for the member as started by customer service', async () => {
    const { t, member } = await setUp()
    const order = await paidOrder(t, member, [grapes, melon])
    await ask(member, order, [grapes])
    // Without lines: every line no refund holds yet.
    const [granted] = await startRefund(
      t.app,
      order.id,
      { reason: '缺货' },
      { kind: 'service', userId: null },
    )
    // Grapes is held by the member's own request, even though nobody has decided on it, so only
    // melon is left to take.
    expect(granted!.lines.map((line) => line.order_line_id)).toEqual([order.lines[melon]])
    // Found by id, because the member's own refund of the same order is in the list as well.
    const listed = (await refundsOf(member, order)).find((r) => r.id === granted!.refund.id)
    expect(listed).toMatchObject({ type: 2, status: RefundStatus.granted, price: '9.90' })
    expect(await paidBack(t, granted!.refund.id)).toEqual([{ amount_cents: 990, status: 1 }])
  })
})
