/*
 * Drives the rider's calls under /api/deliverer through HTTP: the task list, the detail, pick-up,
 * finish and the day's figures, along with what the member and the shop see after each step. Many
 * tests start from delivery(), which pays a home delivery so that dispatch gives its task to the
 * demo rider. Task and order keep separate statuses: picking up moves the task from 1 to 2 and the
 * order from 2 to 3, finishing moves them to 3 and 4. Refusals are replies with code 0 and a
 * message. The clock starts at 10:00 on 2025-05-20 in China, and days are China days.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { grantRefund } from '../../../src/domains/refunds/decisions'
import { dispatchOrder } from '../../../src/domains/rider/dispatch'
import { build, startTime, type MemberClient, type TestApp } from '../../helpers'
import { addGoods, submit, toCart } from '../orders/fixtures'
import { payOrder } from '../orders/placeOrder'
import {
  addRider,
  demoRider,
  demoRiderId,
  memberMobile,
  paidDelivery,
  setRiderStatus,
  taskOf,
} from './fixture'

interface TaskRecord {
  id: number
  number: string
  /**
   * 1 is still to be collected, 2 collected, 3 delivered.
   */
  status: number
  /**
   * 1 once the member has urged the order; send_info repeats it.
   */
  is_worry: number
  create_time_text: string
  type: number
  /**
   * One pick-up point for each shop of the order.
   */
  take_info: { name: string; address: string; lat: string; lng: string; phone: string }[]
  send_info: { name: string; address: string; phone: string; is_worry: number }
  /**
   * The delivery fee in yuan as text with two decimals: 450 cents read "4.50".
   */
  price: string
}

interface Paged<T> {
  data: T[]
  total: number
  last_page: number
}

/**
 * Only the fields these tests read from the detail reply.
 */
interface Detail {
  /**
   * Despite its name, deliverer_id carries the task's id here, and the finish call accepts it as
   * such.
   */
  info: { status: number; type: number; send_info: { phone: string; is_worry: number }; deliverer_id: number }
  goods: {
    store_name: string
    address: string
    store_phone: string
    goods: { goods_name: string; num: number }[]
  }[]
  /**
   * finish_time_text is an empty string until the task is delivered.
   */
  order: { number: string; true_pay: string; freight: string; finish_time_text: string }
}

/** A member with a paid home delivery, and the demo rider whose task it became. */
async function delivery(t: TestApp) {
  const member = await t.injectAs(memberMobile)
  const rider = await t.injectAs(demoRider)
  const order = await paidDelivery(t, member)
  // A snapshot taken before any step of the rider; tests read the row again to see what changed,
  // or compare it with this one.
  const task = await taskOf(t, order)
  return { member, rider, order, task }
}

/**
 * The body is spread last, so a caller may replace the default page.
 */
const list = (rider: MemberClient, body: Record<string, unknown>) =>
  rider.post<Paged<TaskRecord>>('/api/deliverer/orderList', { page: 1, ...body })

/**
 * Asks through the member's own call rather than the table, so the tests see the status the member
 * is shown.
 */
async function memberStatus(member: MemberClient, number: string) {
  const detail = await member.post<{ order: { status: number; finish_time_text: string } }>(
    '/api/order/orderDetail',
    {
      number,
    },
  )
  return detail.data.order
}

describe("a rider's tasks", () => {
  it("lists the open task with the order's shops, its customer, the urge flag and the fee", async () => {
    const t = await build()
    const { member, rider, order, task } = await delivery(t)
    // Urged before the list is read, so that both is_worry flags are expected to be 1.
    expect(await member.post('/api/order/urge', { number: order.number })).toMatchObject({ code: 1 })

    // -1 asks for open tasks, which a delivered one leaves; 0 asks for tasks whatever their
    // status.
    const reply = await list(rider, { status: -1 })
    expect(reply.code).toBe(1)
    const [record] = reply.data.data
    expect(record).toMatchObject({
      id: task.id,
      number: order.number,
      status: 1,
      is_worry: 1,
      create_time_text: '2025-05-20 10:00:00',
      type: 1,
      send_info: {
        name: order.address_name,
        address: order.address_text,
        phone: order.address_phone,
        is_worry: 1,
      },
      price: (order.freight_cents / 100).toFixed(2),
    })
    // Compares the names in sequence too: the pick-up points follow the order's stored shops.
    expect(record!.take_info.map((point) => point.name)).toEqual(
      (await t.app.repos.orderStores.ofOrder(order.id)).map((store) => store.store_name),
    )
    expect(record!.take_info[0]!.address).not.toBe('')
    // The coordinate is text, and only its decimal form is checked, not its value.
    expect(record!.take_info[0]!.lat).toMatch(/^\d+\.\d+$/)
  })

  it('makes one task of an order with goods of two shops, with a pick-up point for each', async () => {
    const t = await build()
    const member = await t.injectAs(memberMobile)
    const rider = await t.injectAs(demoRider)
    const fruit = await addGoods(t, { price: 1250 })
    const bread = await addGoods(t, { store: '麦香烘焙工坊', price: 300, spec: ['原味', 300, 9] })
    // The awaits inside the array run one after the other, so the fruit enters the cart before the
    // bread.
    const lines = [
      await toCart(member, fruit.goodsId, 2),
      await toCart(member, bread.goodsId, 1, bread.specId),
    ]
    const number = (await member.post<{ number: string }>('/api/order/create', { ids: lines })).data.number
    expect((await submit(t, member, number)).code).toBe(1)
    await payOrder(t, member, number)

    // Whatever follows the first record lands in others, which must be empty: two shops still make
    // one task.
    const [record, ...others] = (await list(rider, { status: -1 })).data.data
    expect(others).toEqual([])
    expect(record!.number).toBe(number)
    expect(record!.take_info.map((point) => [point.name, point.address])).toEqual([
      ['果蔬鲜生', '红星路三段16号'],
      ['麦香烘焙工坊', '长顺上街126号'],
    ])
    const detail = await rider.post<Detail>('/api/deliverer/orderDetail', { id: record!.id })
    // Boils each group down to the shop and its quantities, so two of the fruit and one of the
    // bread must stand under their own shops.
    expect(detail.data.goods.map((group) => [group.store_name, group.goods.map((line) => line.num)])).toEqual(
      [
        ['果蔬鲜生', [2]],
        ['麦香烘焙工坊', [1]],
      ],
    )
  })

  it('lists by status, by a text of the order or the customer, and by the China day the task was taken', async () => {
    const t = await build()
    const { rider, order, task } = await delivery(t)
    const ids = async (body: Record<string, unknown>) => (await list(rider, body)).data.data.map((r) => r.id)
    expect(await ids({ status: 0 })).toEqual([task.id])
    expect(await ids({ status: 1 })).toEqual([task.id])
    expect(await ids({ status: 2 })).toEqual([])
    expect(await ids({ status: 3 })).toEqual([])
    // Part of the order number is enough; here its last six characters.
    expect(await ids({ status: 0, info: order.number.slice(-6) })).toEqual([task.id])
    expect(await ids({ status: 0, info: order.address_name })).toEqual([task.id])
    // The percent sign is searched for literally. Taken as an SQL wildcard it would match this
    // order and return the task.
    expect(await ids({ status: 0, info: '%' })).toEqual([])
    // taken at 10:00 on 2025-05-20 in China
    expect(await ids({ status: 0, time: '2025-05-20' })).toEqual([task.id])
    expect(await ids({ status: 0, time: '2025-05-19' })).toEqual([])
  })

  it('counts a task taken just before midnight in China into that day, not the next', async () => {
    const t = await build()
    const member = await t.injectAs(memberMobile)
    const rider = await t.injectAs(demoRider)
    const demo = await demoRiderId(t)
    // two orders paid in the morning while the rider was off: he takes them late in the evening
    await setRiderStatus(t, demo, 0)
    // Both are paid at 10:00 with nobody on duty, so their tasks wait and the time of payment
    // differs from the time they are taken.
    const orders = [await paidDelivery(t, member), await paidDelivery(t, member)]
    await setRiderStatus(t, demo, 1)
    // 23:59:30 in China is 15:59:30 UTC
    t.advance(Date.UTC(2025, 4, 20, 15, 59, 30) - startTime)
    // Dispatching again gives the waiting task to the rider now on duty and stamps it with the
    // current clock.
    await dispatchOrder(t.app, orders[0]!)
    // From 23:59:30 on the 20th to 00:00:30 on the 21st in China. In UTC both moments fall on the
    // 20th (15:59:30 and 16:00:30), so a filter by UTC day would list the two tasks together.
    t.advance(60_000)
    await dispatchOrder(t.app, orders[1]!)
    const [late, next] = [await taskOf(t, orders[0]!), await taskOf(t, orders[1]!)]
    expect(late.deliverer_id).toBe(demo)
    const ids = async (time: string) => (await list(rider, { status: 0, time })).data.data.map((r) => r.id)
    expect(await ids('2025-05-20')).toEqual([late.id])
    expect(await ids('2025-05-21')).toEqual([next.id])
  })

  // Each row holds one body: an unknown status, a month without its leading zero, a day that
  // February does not have, a page below 1 and a search text of 51 characters.
  it.each([
    [{ status: 7 }],
    [{ status: -1, time: '2025-5-20' }],
    [{ status: -1, time: '2025-02-30' }],
    [{ status: -1, page: 0 }],
    [{ status: -1, info: 'x'.repeat(51) }],
  ])('refuses the list with a message for %j', async (body) => {
    const t = await build()
    const rider = await t.injectAs(demoRider)
    const reply = await rider.post('/api/deliverer/orderList', body)
    // A bad field is answered in the usual envelope with code 0, so the app has a message to show.
    expect(reply.code).toBe(0)
    expect(reply.msg).not.toBe('')
  })
})

describe("the rider's steps", () => {
  it("picks up, then delivers; the member's order follows each step and completes", async () => {
    const t = await build()
    const { member, rider, order, task } = await delivery(t)
    // Order status 2: paid and waiting for the rider.
    expect((await memberStatus(member, order.number)).status).toBe(2)

    // The steps have a fixed order: while the task is at 1, finishing is refused and changes
    // nothing, so the pick-up below still succeeds.
    expect(await rider.post('/api/deliverer/finish', { id: task.id })).toMatchObject({
      code: 0,
      msg: '请先取货',
    })
    expect(await rider.post('/api/deliverer/pickUp', { id: task.id })).toMatchObject({ code: 1 })
    // Repeating a step is refused with its own message instead of being accepted silently.
    expect(await rider.post('/api/deliverer/pickUp', { id: task.id })).toMatchObject({
      code: 0,
      msg: '该订单已取货',
    })
    expect((await memberStatus(member, order.number)).status).toBe(3)
    // the member can no longer urge a delivery on its way
    expect((await member.post('/api/order/urge', { number: order.number })).code).toBe(0)

    // Moves the finish to 10:25, so its time cannot be mistaken for that of the payment.
    t.advance(25 * 60_000)
    // the detail names the task by its own key
    const detail = await rider.post<Detail>('/api/deliverer/orderDetail', { id: String(task.id) })
    // The id was sent as text and is accepted like a number. Status 2 is the task's; the order
    // stands at 3 by now.
    expect(detail.data.info).toMatchObject({ status: 2, deliverer_id: task.id })
    expect(await rider.post('/api/deliverer/finish', { id: detail.data.info.deliverer_id })).toMatchObject({
      code: 1,
    })
    expect(await rider.post('/api/deliverer/finish', { id: task.id })).toMatchObject({
      code: 0,
      msg: '该订单已送达',
    })

    const completed = await memberStatus(member, order.number)
    expect(completed).toMatchObject({ status: 4, finish_time_text: '2025-05-20 10:25:00' })
    const memberList = await member.post<Paged<{ number: string; status: number }>>(
      '/api/order/getOrderList',
      {
        status: 4,
        page: 1,
      },
    )
    expect(memberList.data.data.map((o) => o.number)).toContain(order.number)
    const after = await rider.post<Detail>('/api/deliverer/orderDetail', { id: task.id })
    // The finished task is at 3 while its order is at 4.
    expect(after.data.info.status).toBe(3)
    expect(after.data.order.finish_time_text).toBe('2025-05-20 10:25:00')
    // A delivered task leaves the open list and is found under status 3 only by asking for it.
    expect((await list(rider, { status: -1 })).data.data).toEqual([])
    expect((await list(rider, { status: 3 })).data.data.map((r) => r.id)).toEqual([task.id])
  })

  it("makes the completed order reviewable for the member and credits its shop's takings", async () => {
    const t = await build()
    const { member, rider, order, task } = await delivery(t)
    const shop = await t.injectAs('13800000002')
    type Summary = { store: { all_balance: string } }
    // Yuan text turned into a number. Each reading is rounded to cents before the two are
    // subtracted, because differences of fractional yuan are not exact in floating point.
    const takings = async () =>
      Number((await shop.post<Summary>('/api/store_admin/getBaseInfo')).data.store.all_balance)
    type Waiting = Paged<{ id: number }>
    // Ids of the order lines the member can still review, from the first page of the list.
    const waiting = async () =>
      (await member.post<Waiting>('/api/comment/getCommentList', { status: 0, page: 1 })).data.data.map(
        (l) => l.id,
      )
    const lines = (await t.app.repos.orderLines.ofOrder(order.id)).map((line) => line.id)
    // Read before the delivery, so the check is on the difference and does not depend on what the
    // shop had already taken.
    const before = await takings()
    expect(await waiting()).not.toEqual(expect.arrayContaining(lines))

    await rider.post('/api/deliverer/pickUp', { id: task.id })
    await rider.post('/api/deliverer/finish', { id: task.id })
    expect(await waiting()).toEqual(expect.arrayContaining(lines))
    // the goods' amount, not the delivery fee, which is the rider's
    expect(Math.round((await takings()) * 100) - Math.round(before * 100)).toBe(order.goods_cents)
  })

  it('withdraws the task of an order refunded in full before its goods were collected', async () => {
    const t = await build()
    const { member, rider, order, task } = await delivery(t)
    // The refund names each line of the order, which is what makes it a full one.
    const lines = await t.app.repos.orderLines.ofOrder(order.id)
    const asked = await member.post('/api/order/refund', {
      number: order.number,
      store_goods_id: lines.map((line) => line.id),
      reason: '不喜欢/不想要',
      intro: '',
      images: [],
    })
    expect(asked, asked.msg).toMatchObject({ code: 1 })
    // One request can leave several refund rows, so they are read back and granted in turn.
    const refunds = await t.rows<{ id: number }>(sql`SELECT id FROM refunds WHERE order_id = ${order.id}`)
    for (const refund of refunds) await grantRefund(t.app, refund.id, { userId: null })
    // 9 is the status of an order refunded in full.
    expect((await t.app.repos.orders.byId(order.id))!.status).toBe(9)

    // Status 0 does not filter by progress, so the task is gone from the list altogether, not
    // merely closed.
    expect((await list(rider, { status: 0 })).data.data).toEqual([])
    expect(await rider.post('/api/deliverer/pickUp', { id: task.id })).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
  })

  it('takes one of two taps that arrive together', async () => {
    const t = await build()
    const { rider, task } = await delivery(t)
    // The requests are sent without waiting for one another, so they can all find the task at
    // status 1 before any of them writes.
    const replies = await Promise.all(
      [1, 2, 3].map(() => rider.post('/api/deliverer/pickUp', { id: task.id })),
    )
    // Sorted because any of the three may win; what counts is one success and two refusals.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 0, 1])
    expect((await t.app.repos.deliveryTasks.byId(task.id))!.status).toBe(2)
  })

  it("counts the day's orders as its list shows them and sums the fees its deliveries earned, per China day", async () => {
    const t = await build()
    const member = await t.injectAs(memberMobile)
    const rider = await t.injectAs(demoRider)
    // Without a time the call reports on the current day.
    const figures = async (time?: string) =>
      (await rider.post<{ count: number; price: string }>('/api/deliverer/data', time ? { time } : {})).data
    // Prices are compared as whole cents to keep floating point out of the sums.
    const cents = (price: string) => Math.round(Number(price) * 100)
    // whatever the demo data gave the rider already
    const before = await figures()
    const orders = [
      await paidDelivery(t, member),
      await paidDelivery(t, member),
      await paidDelivery(t, member),
    ]
    // Only the first two are delivered; the third stays open, to tell the count from the earnings.
    for (const order of orders.slice(0, 2)) {
      const { id } = await taskOf(t, order)
      await rider.post('/api/deliverer/pickUp', { id })
      await rider.post('/api/deliverer/finish', { id })
    }
    const fees = orders.slice(0, 2).reduce((sum, order) => sum + order.freight_cents, 0)
    // With a fee of zero the price check below would hold even if no fees were summed.
    expect(fees).toBeGreaterThan(0)

    // three more taken that day, one of them still to deliver; the two delivered earned their fees
    for (const day of [undefined, '2025-05-20']) {
      const after = await figures(day)
      // The count goes by tasks taken, so the undelivered third is in it, while the price below
      // grows by two fees only.
      expect(after.count).toBe(before.count + 3)
      expect(cents(after.price)).toBe(cents(before.price) + fees)
      expect(after.price).toMatch(/^\d+\.\d{2}$/)
    }
    const dayList = await list(rider, { status: 0, time: '2025-05-20' })
    // The list for the same day must agree with the figure the rider sees.
    expect(dayList.data.total).toBe(before.count + 3)
    expect(dayList.data.data.map((task) => task.number)).toEqual(
      expect.arrayContaining(orders.map((o) => o.number)),
    )
    // A day without tasks gives zeros in the usual form, not an empty reply.
    expect(await figures('2025-05-21')).toEqual({ count: 0, price: '0.00' })
    expect(await rider.post('/api/deliverer/data', { time: 'today' })).toMatchObject({
      code: 0,
      msg: '日期格式不正确',
    })
  })

  it("shows the detail with the goods to collect per shop and the order's amounts", async () => {
    const t = await build()
    const { rider, order, task } = await delivery(t)
    const detail = await rider.post<Detail>('/api/deliverer/orderDetail', { id: task.id })
    expect(detail.code).toBe(1)
    const lines = await t.app.repos.orderLines.ofOrder(order.id)
    // Flattens the groups of the shops back into one list, which must match the order's lines in
    // name, quantity and sequence.
    expect(
      detail.data.goods.flatMap((group) => group.goods.map((line) => [line.goods_name, line.num])),
    ).toEqual(lines.map((line) => [line.goods_name, line.num]))
    expect(detail.data.goods[0]!.store_phone).not.toBe('')
    // Nothing is delivered yet, so the finish time is empty text.
    expect(detail.data.order).toMatchObject({ number: order.number, finish_time_text: '' })
    expect(detail.data.info.send_info.phone).toBe(order.address_phone)
  })
})

describe('who may act on a task', () => {
  // Rider B, of the same area store, against rider A's task; a member who is no rider; nobody signed in.
  const calls: [string, (id: number) => Record<string, unknown>][] = [
    ['/api/deliverer/orderDetail', (id) => ({ id })],
    ['/api/deliverer/pickUp', (id) => ({ id })],
    ['/api/deliverer/finish', (id) => ({ id })],
  ]

  it.each(calls)(
    'another rider gets "订单不存在" from %s and A\'s task stays as it was',
    async (url, body) => {
      const t = await build()
      const { order, task } = await delivery(t)
      // He serves the same store, so a refusal can only come from the task being another's, not
      // from the area.
      const other = await addRider(t, '13900000301', [order.shop_id!])
      const b = await t.injectAs(other.mobile)
      // The message is the one a withdrawn task gives, so the reply does not tell him that the
      // task exists.
      expect(await b.post(url, body(task.id))).toMatchObject({ code: 0, msg: '订单不存在' })
      // Compares the whole row with the snapshot, so a change in any column would show.
      expect(await t.app.repos.deliveryTasks.byId(task.id)).toEqual(task)
      expect((await t.app.repos.orders.byId(order.id))!.status).toBe(2)
    },
  )

  it("another rider's lists and figures leave A's task out", async () => {
    const t = await build()
    const { order, task } = await delivery(t)
    const other = await addRider(t, '13900000302', [order.shop_id!])
    const b = await t.injectAs(other.mobile)
    for (const status of [-1, 0, 1]) expect((await list(b, { status })).data.data).toEqual([])
    // Even the exact order number does not bring up another rider's task.
    expect((await list(b, { status: 0, info: order.number })).data.data).toEqual([])
    const a = await t.injectAs(demoRider)
    // The task is delivered first so that a fee is earned that day; otherwise B's price of 0.00
    // would prove nothing.
    await a.post('/api/deliverer/pickUp', { id: task.id })
    await a.post('/api/deliverer/finish', { id: task.id })
    expect((await b.post('/api/deliverer/data')).data).toEqual({ count: 0, price: '0.00' })
  })

  // The id 1 only fills the field: these callers are to be turned away whatever task it names. The
  // const assertions keep each entry a pair, which it.each spreads into url and body.
  const everyCall = [
    ['/api/deliverer/data', {}],
    ['/api/deliverer/orderList', { status: 0, page: 1 }],
    ...calls.map(([url]) => [url, { id: 1 }] as const),
  ] as const

  it.each(everyCall)('a member who is no rider is refused %s', async (url, body) => {
    const t = await build()
    const member = await t.injectAs(memberMobile)
    expect(await member.post(url, body)).toMatchObject({ code: 0, msg: '您还不是配送员，无法使用配送端' })
  })

  it.each(everyCall)('a suspended rider is refused %s, and nobody signed in gets 401', async (url, body) => {
    const t = await build()
    const rider = await t.injectAs(demoRider)
    // Suspended after signing in, so the refusal shows that the status is checked on the call and
    // not just at sign-in.
    await setRiderStatus(t, await demoRiderId(t), 0)
    expect((await rider.post(url, body)).code).toBe(0)
    // t.post sends no token, and the missing sign-in shows as code 401 in the reply.
    expect((await t.post(url, body)).code).toBe(401)
  })

  // Text, a negative number, an empty string and a missing field are malformed ids; 99999 is well
  // formed but names no task.
  it.each([[{ id: 'abc' }], [{ id: -3 }], [{ id: '' }], [{}], [{ id: 99999 }]])(
    'answers %j with a message, not a fault',
    async (body) => {
      const t = await build()
      const rider = await t.injectAs(demoRider)
      const reply = await rider.post('/api/deliverer/pickUp', body)
      expect(reply.code).toBe(0)
      expect(reply.msg).not.toBe('')
    },
  )
})
