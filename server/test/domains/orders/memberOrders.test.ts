/*
 * Runs the member's order calls against a freshly built app: list, detail, cancel and urge go
 * through the HTTP API, while the rider's and merchant's steps are called directly as functions.
 * Each case signs a member in, sets up its orders with the placing and paying helpers and moves
 * the clock by hand, then checks the reply and often the stored row or stock as well. The status
 * numbers read throughout are 1 unpaid, 2 paid, 3 on its way, 4 completed and 9 closed. Times in
 * replies can be compared exactly because the clock starts at 2025-05-20 10:00:00 and moves on by
 * what `t.advance` adds.
 */
import { describe, expect, it } from 'vitest'
import { takeStep } from '../../../src/domains/orders/stepRules'
import { confirmStay, riderDeliver, riderPickUp, verifyPickUp } from '../../../src/domains/orders/steps'
import { build, type MemberClient, type TestApp } from '../../helpers'
import { fruitBox, payOrder, placeOrder, placeStay } from './placeOrder'

const member = '13800000001'
const otherMember = '13700000011'

/**
 * The payload of the list call is itself a page, so the rows sit at `reply.data.data`, with
 * `last_page` and `total` beside them. Amounts arrive as text with two decimals, not as numbers.
 */
interface ListReply {
  data: {
    number: string
    status: number
    is_delivery: number
    is_worry: number
    true_pay: string
    store: { store_name: string; goods: unknown[] }[]
  }[]
  last_page: number
  total: number
}

/**
 * Goods come grouped by store, each group with its own refund flag and remarks. The order part is
 * left open with a `Record`, since cases match further fields such as `is_confirm` or
 * `check_in_days` that are not typed here.
 */
interface DetailReply {
  order: Record<string, unknown> & { number: string; status: number; is_worry: number; qrcode_link: string }
  address: { name: string; phone: string; address: string }
  goods: {
    store_name: string
    store_type: number
    store_id: number
    is_refund: number
    remarks: string
    goods: Record<string, unknown>[]
  }[]
}

/**
 * Checks the code first, so a refused list request fails here with a clear mismatch instead of a
 * null access on `data`. The order of the numbers is kept, which lets callers check the sorting
 * too.
 */
async function numbersOf(client: MemberClient, body: object): Promise<string[]> {
  const reply = await client.post<ListReply>('/api/order/getOrderList', body)
  expect(reply.code).toBe(1)
  return reply.data.data.map((order) => order.number)
}

/**
 * Reads the stored row past the API, so a case can tell what really happened to an order whatever
 * the reply said. An unknown number gives undefined.
 */
const statusOf = async (t: TestApp, number: string) => (await t.app.repos.orders.byNumber(number))?.status

describe("the member's order list", () => {
  it("lists the member's own orders newest first, by tab", async () => {
    const t = await build()
    const me = await t.injectAs(member)
    const unpaid = await placeOrder(t, me)
    // One second between orders gives each its own creation time. Without it newest first would
    // hang on a tie between equal times.
    t.advance(1000)
    const home = await placeOrder(t, me)
    await payOrder(t, me, home.number)
    t.advance(1000)
    const pickUp = await placeOrder(t, me, { delivery: 2 })
    await payOrder(t, me, pickUp.number)
    // the other member has no address: a self pick-up
    const other = await t.injectAs(otherMember)
    // This order belongs to someone else and must stay out of every list below.
    await placeOrder(t, other, { delivery: 2 })

    expect(await numbersOf(me, {})).toEqual([pickUp.number, home.number, unpaid.number])
    // Status 0 stands for no filter and gives the same list as an empty body. Further down, the
    // text '2' is accepted just like a number.
    expect(await numbersOf(me, { status: 0, page: 1 })).toEqual([pickUp.number, home.number, unpaid.number])
    expect(await numbersOf(me, { status: 1 })).toEqual([unpaid.number])
    expect(await numbersOf(me, { status: '2' })).toEqual([pickUp.number, home.number])
    expect(await numbersOf(me, { status: 3 })).toEqual([])
    expect(await numbersOf(me, { status: 4 })).toEqual([])
  })

  it('sends the short form of each order with its stores and lines', async () => {
    const t = await build()
    const me = await t.injectAs(member)
    const order = await placeOrder(t, me, { num: 2 })
    const reply = await me.post<ListReply>('/api/order/getOrderList', { status: 0, info: '', page: 1 })
    const [item] = reply.data.data
    expect(item).toMatchObject({ number: order.number, status: 1, is_delivery: 1, is_worry: 0 })
    expect(item!.true_pay).toMatch(/^\d+\.\d{2}$/)
    // `toEqual` compares the whole store entry, so a field added to or dropped from the short form
    // fails here. The matchers fix only the shape of values that depend on demo data, such as the
    // image address and the price.
    expect(item!.store).toEqual([
      {
        store_name: expect.any(String),
        goods: [
          {
            goods_image: expect.stringMatching(/^http:\/\//),
            goods_name: '当季鲜果礼盒',
            spec_name: (await t.app.repos.goodsSpecs.byId(order.specId))!.name,
            label_info: expect.any(Array),
            num: 2,
            all_price: expect.stringMatching(/^\d+\.\d{2}$/),
          },
        ],
      },
    ])
  })

  it('searches order numbers and goods names, with the text taken literally', async () => {
    const t = await build()
    const me = await t.injectAs(member)
    const first = await placeOrder(t, me)
    t.advance(1000)
    const second = await placeOrder(t, me)
    // The last six characters must differ between the two orders for this to find just one; a part
    // of the number is enough for a match. The next search pads the number with spaces, which have
    // to be trimmed off.
    expect(await numbersOf(me, { info: second.number.slice(-6) })).toEqual([second.number])
    expect(await numbersOf(me, { info: ` ${first.number} ` })).toEqual([first.number])
    expect(await numbersOf(me, { info: '鲜果' })).toEqual([second.number, first.number])
    expect(await numbersOf(me, { info: '鲜果', status: 2 })).toEqual([])
    // In SQL LIKE, % matches any text and _ any single character. Passed on unescaped, either
    // would find both orders; taken literally they occur in neither the goods name nor the
    // numbers.
    expect(await numbersOf(me, { info: '%' })).toEqual([])
    expect(await numbersOf(me, { info: '_' })).toEqual([])
    expect(await numbersOf(me, { info: '' })).toEqual([second.number, first.number])
  })

  it('pages ten orders at a time and ends on the last page', async () => {
    // The twelve orders below all stay unpaid, so the limit on unpaid orders is raised to 20 to
    // leave room for them.
    const t = await build({ settings: { maxUnpaidOrders: 20 } })
    const me = await t.injectAs(member)
    for (let i = 0; i < 12; i++) {
      await placeOrder(t, me)
      t.advance(1000)
    }
    const first = await me.post<ListReply>('/api/order/getOrderList', { page: 1 })
    const second = await me.post<ListReply>('/api/order/getOrderList', { page: 2 })
    // Twelve orders at ten a page make a first page of 10, a second of 2 and a last page of 2.
    expect([first.data.data.length, second.data.data.length, first.data.last_page, first.data.total]).toEqual(
      [10, 2, 2, 12],
    )
    // With no orders at all the last page is still 1, not 0.
    const none = await (await t.injectAs(otherMember)).post<ListReply>('/api/order/getOrderList', {})
    expect(none.data).toMatchObject({ data: [], last_page: 1 })
  })

  it('lists an unpaid order whose time is up as closed, and gives its stock back once', async () => {
    const t = await build()
    const me = await t.injectAs(member)
    const box = await fruitBox(t)
    const before = await box.stock()
    const order = await placeOrder(t, me, { num: 3 })
    // Stock is taken when the order is submitted, before any payment: three boxes are gone
    // already.
    expect(await box.stock()).toBe(before - 3)
    // One second past the closing time. Nobody cancels the order, yet from here on it has left the
    // unpaid tab and reads as status 9.
    t.advance((t.app.settings.orderCloseMinutes * 60 + 1) * 1000)
    expect(await numbersOf(me, { status: 1 })).toEqual([])
    const all = await me.post<ListReply>('/api/order/getOrderList', {})
    expect(all.data.data.map((o) => [o.number, o.status])).toEqual([[order.number, 9]])
    expect(await me.post('/api/order/cancelOrder', { number: order.number })).toMatchObject({
      code: 0,
      msg: '订单已关闭',
    })
    // Checked after both the expiry and the refused cancel. If each of them gave the three boxes
    // back, the stock would stand at `before + 3`.
    expect(await box.stock()).toBe(before)
  })

  // The bounds are tried just outside: 51 characters where 50 are allowed, and page 0 where 1 is
  // the lowest. `toEqual` also requires `data` to be null on a refusal.
  it.each([
    [{ status: 5 }, '订单状态格式不正确'],
    [{ status: 'all' }, '订单状态格式不正确'],
    [{ info: '长'.repeat(51) }, '搜索内容不能超过50个字'],
    [{ page: 0 }, '页码不能小于1'],
  ])('refuses the list request %o', async (body, msg) => {
    const t = await build()
    const me = await t.injectAs(member)
    expect(await me.post('/api/order/getOrderList', body)).toEqual({ code: 0, msg, data: null })
  })
})

describe('the order detail', () => {
  it('sends the whole home delivery order with its address, amounts and times', async () => {
    const t = await build()
    const me = await t.injectAs(member)
    const order = await placeOrder(t, me)
    const unpaid = await me.post<DetailReply>('/api/order/orderDetail', { number: order.number })
    expect(unpaid.code).toBe(1)
    // The expected amounts and address come from the stored row, so the case doesn't depend on
    // demo prices. Cents turn into text with two decimals: 1250 would have to read '12.50'.
    const row = (await t.app.repos.orders.byNumber(order.number))!
    expect(unpaid.data.order).toMatchObject({
      number: order.number,
      status: 1,
      is_delivery: 1,
      is_worry: 0,
      is_confirm: 0,
      expire_time_text: `${t.app.settings.orderCloseMinutes}分钟`,
      qrcode_link: '',
      check_in_days: 0,
      create_time_text: '2025-05-20 10:00:00',
      pay_time_text: '',
      finish_time_text: '',
      price: (row.goods_cents / 100).toFixed(2),
      freight: (row.freight_cents / 100).toFixed(2),
      is_exempt_freight: row.is_exempt_freight,
      true_pay: (row.pay_cents / 100).toFixed(2),
    })
    expect(unpaid.data.address).toEqual({
      name: row.address_name,
      phone: row.address_phone,
      address: row.address_text,
    })
    // The comparison above would also hold if row and reply were both empty, so this makes sure
    // that an address was really stored with the order.
    expect(unpaid.data.address.name).not.toBe('')
    const [group] = unpaid.data.goods
    expect(group).toMatchObject({ store_type: 1, is_refund: 0, remarks: '' })
    expect(group!.store_id).toBeGreaterThan(0)
    expect(group!.goods).toEqual([
      expect.objectContaining({
        id: expect.any(Number),
        spec_id: order.specId,
        num: 1,
        is_vip_price: 0,
        dis_price: '0.00',
      }),
    ])

    // Ninety seconds after 10:00:00 the payment must be stamped 10:01:30. Once the order is paid,
    // the text for the time left goes empty.
    t.advance(90_000)
    await payOrder(t, me, order.number)
    const paid = await me.post<DetailReply>('/api/order/orderDetail', { number: order.number })
    expect(paid.data.order).toMatchObject({
      status: 2,
      expire_time_text: '',
      pay_time_text: '2025-05-20 10:01:30',
    })
  })

  it('points a self pick-up at its pick-up code, the order number drawn as a QR code', async () => {
    const t = await build()
    const me = await t.injectAs(member)
    const order = await placeOrder(t, me, { delivery: 2 })
    const reply = await me.post<DetailReply>('/api/order/orderDetail', { number: order.number })
    expect(reply.data.address).toEqual({ name: '', phone: '', address: '' })
    // The link has to be absolute, as `new URL` throws on a bare path or an empty text. Only its
    // path and query are then requested, because the call is injected into the app without a
    // network.
    const link = new URL(reply.data.order.qrcode_link)
    expect([link.pathname, link.searchParams.get('info')]).toEqual(['/api/qrcode/index', order.number])
    const picture = await t.inject({ method: 'GET', url: link.pathname + link.search })
    expect(picture.headers['content-type']).toBe('image/png')
  })

  it('tells how long an unpaid order stays open as it runs down', async () => {
    const t = await build()
    const me = await t.injectAs(member)
    const order = await placeOrder(t, me)
    // This leaves 61 seconds. The expected two minutes show that a started minute counts as a
    // whole one: 61 / 60 is rounded up to 2.
    t.advance((t.app.settings.orderCloseMinutes * 60 - 61) * 1000)
    const late = await me.post<DetailReply>('/api/order/orderDetail', { number: order.number })
    expect(late.data.order.expire_time_text).toBe('2分钟')
    // 62 seconds more take the clock one second past the closing time, so the same order now reads
    // as closed with no time left.
    t.advance(62_000)
    const closed = await me.post<DetailReply>('/api/order/orderDetail', { number: order.number })
    expect(closed.data.order).toMatchObject({ status: 9, expire_time_text: '' })
  })
})

describe('what a member may do with an order', () => {
  // The refusal says that the order doesn't exist, so the reply doesn't reveal that the number
  // belongs to someone else. The path is passed to `expect` as a label to show which call of the
  // loop failed.
  it("refuses another member's order number on every order call and changes nothing", async () => {
    const t = await build()
    const owner = await t.injectAs(member)
    const order = await placeOrder(t, owner)
    const other = await t.injectAs(otherMember)
    for (const path of ['/api/order/orderDetail', '/api/order/cancelOrder', '/api/order/urge']) {
      expect(await other.post(path, { number: order.number }), path).toEqual({
        code: 0,
        msg: '订单不存在',
        data: null,
      })
    }
    // For these two payment calls only the failing code and the null data are fixed; their message
    // is left open.
    for (const [path, body] of [
      ['/api/order/toPay', { number: order.number, pay_type: 2 }],
      ['/api/order/checkOrderPayStatus', { number: order.number }],
    ] as const) {
      expect(await other.post(path, body), path).toMatchObject({ code: 0, data: null })
    }
    expect(await numbersOf(other, { info: order.number })).toEqual([])
    // The refused calls included a cancel and a payment, so the row must still be unpaid.
    expect(await statusOf(t, order.number)).toBe(1)
  })

  it.each(['/api/order/getOrderList', '/api/order/orderDetail', '/api/order/cancelOrder', '/api/order/urge'])(
    '%s needs a session',
    async (path) => {
      const t = await build()
      expect(await t.post(path, { number: '1' })).toMatchObject({ code: 401 })
    },
  )

  // A missing number and an empty one are told apart: the first is a field error, the second is
  // looked up and not found. The limit is 40 characters, tried here with 41.
  it.each([
    [{}, '请填写订单号'],
    [{ number: '' }, '订单不存在'],
    [{ number: 'x'.repeat(41) }, '订单号不能超过40个字'],
    [{ number: { a: 1 } }, '订单号格式不正确'],
  ])('refuses the number field %o', async (body, msg) => {
    const t = await build()
    const me = await t.injectAs(member)
    for (const path of ['/api/order/orderDetail', '/api/order/cancelOrder', '/api/order/urge']) {
      expect(await me.post(path, body), path).toEqual({ code: 0, msg, data: null })
    }
  })

  it('cancels an unpaid order once, closing it and giving its stock back once', async () => {
    const t = await build()
    const me = await t.injectAs(member)
    const box = await fruitBox(t)
    const before = await box.stock()
    const order = await placeOrder(t, me, { num: 2 })
    expect(await me.post('/api/order/cancelOrder', { number: order.number })).toEqual({
      code: 1,
      msg: '',
      data: null,
    })
    expect(await statusOf(t, order.number)).toBe(9)
    // Placing took two boxes and the cancel brought them back. The same check after the second
    // cancel would see `before + 2` if that one released stock again.
    expect(await box.stock()).toBe(before)
    expect(await me.post('/api/order/cancelOrder', { number: order.number })).toEqual({
      code: 0,
      msg: '订单已关闭',
      data: null,
    })
    expect(await box.stock()).toBe(before)
    // a closed order can no longer be paid
    expect(await me.post('/api/order/toPay', { number: order.number, pay_type: 2 })).toMatchObject({
      code: 0,
    })
  })

  it('refuses to cancel a paid order and keeps it paid', async () => {
    const t = await build()
    const me = await t.injectAs(member)
    const box = await fruitBox(t)
    const order = await placeOrder(t, me)
    await payOrder(t, me, order.number)
    // Read after the payment, so the comparison below covers the refused cancel alone.
    const stock = await box.stock()
    expect(await me.post('/api/order/cancelOrder', { number: order.number })).toEqual({
      code: 0,
      msg: '订单已支付，无法取消',
      data: null,
    })
    expect(await statusOf(t, order.number)).toBe(2)
    expect(await box.stock()).toBe(stock)
  })

  it('urges a paid home delivery once', async () => {
    const t = await build()
    const me = await t.injectAs(member)
    const order = await placeOrder(t, me)
    // The urge refused while unpaid must not use up the single urge the member has: the first one
    // after payment still succeeds, and only the next is turned down.
    expect(await me.post('/api/order/urge', { number: order.number })).toMatchObject({
      code: 0,
      msg: '订单未支付，无法催单',
    })
    await payOrder(t, me, order.number)
    expect(await me.post('/api/order/urge', { number: order.number })).toEqual({
      code: 1,
      msg: '',
      data: null,
    })
    expect(await me.post('/api/order/urge', { number: order.number })).toEqual({
      code: 0,
      msg: '您已催过单，请耐心等待',
      data: null,
    })
    const list = await me.post<ListReply>('/api/order/getOrderList', { status: 2 })
    expect(list.data.data[0]).toMatchObject({ number: order.number, status: 2, is_worry: 1 })
  })

  it('refuses to urge a self pick-up', async () => {
    const t = await build()
    const me = await t.injectAs(member)
    const order = await placeOrder(t, me, { delivery: 2 })
    // Paid first, so that being unpaid can't be the reason for the refusal.
    await payOrder(t, me, order.number)
    expect(await me.post('/api/order/urge', { number: order.number })).toMatchObject({
      code: 0,
      msg: '到店自提订单无需催单',
    })
  })
})

describe('the later steps of an order', () => {
  // Reads the order anew for each step, so that a step is normally handed the current row. Cases
  // about outdated readings keep a row in a variable instead.
  const rowOf = async (t: TestApp, number: string) => (await t.app.repos.orders.byNumber(number))!

  it('a rider picks up an urged home delivery and delivers it, and the member sees each step', async () => {
    const t = await build()
    const me = await t.injectAs(member)
    const order = await placeOrder(t, me)
    await payOrder(t, me, order.number)
    await me.post('/api/order/urge', { number: order.number })
    t.advance(60_000)
    // Picking up moves the status from 2 to 3 but leaves the urge mark in place.
    expect(await riderPickUp(t.app, await rowOf(t, order.number))).toMatchObject({
      status: 3,
      is_worry: 1,
      shipped_at: expect.any(Number),
    })
    // The order is both urged and on its way, and the message about the rider wins over the one
    // about having urged already.
    expect(await me.post('/api/order/urge', { number: order.number })).toMatchObject({
      code: 0,
      msg: '骑手已在配送中',
    })
    await expect(riderPickUp(t.app, await rowOf(t, order.number))).rejects.toThrow('该订单已取货')
    t.advance(600_000)
    await riderDeliver(t.app, await rowOf(t, order.number))
    const detail = await me.post<DetailReply>('/api/order/orderDetail', { number: order.number })
    // Sixty seconds before the pick-up and 600 before the delivery add up to eleven minutes after
    // 10:00:00.
    expect(detail.data.order).toMatchObject({ status: 4, finish_time_text: '2025-05-20 10:11:00' })
    expect(await numbersOf(me, { status: 4 })).toEqual([order.number])
  })

  it('the merchant verifies a paid self pick-up once, and never an unpaid one', async () => {
    const t = await build()
    const me = await t.injectAs(member)
    const order = await placeOrder(t, me, { delivery: 2 })
    await expect(verifyPickUp(t.app, await rowOf(t, order.number))).rejects.toThrow('订单未支付，无法核销')
    await payOrder(t, me, order.number)
    // the fruit box's shop ships its orders: it accepts a pick-up before the code can be verified
    await expect(verifyPickUp(t.app, await rowOf(t, order.number))).rejects.toThrow('请先确认订单')
    // `confirmStay` serves this order too, although it is no lodging: a self pick-up from this
    // shop needs the same confirmation.
    await confirmStay(t.app, await rowOf(t, order.number))
    expect(await verifyPickUp(t.app, await rowOf(t, order.number))).toMatchObject({
      status: 4,
      finished_at: expect.any(Number),
    })
    await expect(verifyPickUp(t.app, await rowOf(t, order.number))).rejects.toThrow('该订单已核销')
  })

  it('judges a step on the order as it is now, not as it was read', async () => {
    const t = await build()
    const me = await t.injectAs(member)
    const order = await placeOrder(t, me)
    await payOrder(t, me, order.number)
    // This reading keeps status 2 after the first pick-up. A step that trusted the row it was
    // given would let the second rider through, so `riderPickUp` has to look at the stored order
    // again.
    const stale = await rowOf(t, order.number)
    await riderPickUp(t.app, stale)
    // a second rider acting on what he read before the first one picked the order up
    await expect(riderPickUp(t.app, stale)).rejects.toThrow('该订单已取货')
    expect((await rowOf(t, order.number)).status).toBe(3)
  })

  it('a paid stay waits for the merchant to confirm it before its code can be verified', async () => {
    const t = await build()
    const me = await t.injectAs(member)
    const order = await placeStay(t, me, 2)
    await payOrder(t, me, order.number)
    const detail = await me.post<DetailReply>('/api/order/orderDetail', { number: order.number })
    // `is_confirm` is 1 here, on a paid stay still waiting for the merchant, whereas the home
    // delivery in the detail case above has 0.
    expect(detail.data.order).toMatchObject({ status: 2, is_delivery: 2, check_in_days: 2, is_confirm: 1 })
    await expect(verifyPickUp(t.app, await rowOf(t, order.number))).rejects.toThrow('请先确认订单')
    expect(await confirmStay(t.app, await rowOf(t, order.number))).toMatchObject({
      status: 2,
      confirmed_at: expect.any(Number),
    })
    // Confirming leaves the status at 2, so a repeat can't be recognised by the status; the
    // confirmation time tells it.
    await expect(confirmStay(t.app, await rowOf(t, order.number))).rejects.toThrow('订单已确认')
    expect(await verifyPickUp(t.app, await rowOf(t, order.number))).toMatchObject({ status: 4 })
  })

  it('writes a step only over the order it was judged on', async () => {
    const t = await build()
    const me = await t.injectAs(member)
    const order = await placeOrder(t, me)
    await payOrder(t, me, order.number)
    const { orders } = t.app.repos
    const read = (await orders.byId((await await rowOf(t, order.number)).id))!
    // `takeStep` only works out the outcome from the row it is given; nothing is stored until
    // `applyStep`, which answers whether it wrote.
    const urge = takeStep(read, 'urge')
    expect(await orders.applyStep(read, urge, 1)).toBe(true)
    // a second urge judged on the same reading finds the order moved on
    expect(await orders.applyStep(read, urge, 2)).toBe(false)
    const pickUp = takeStep(read, 'pickUp')
    // The urge changed `is_worry` from 0 to 1 but left the status at 2. A write guarded by the
    // status alone would therefore go through here; the false shows that the urge mark counts as
    // well.
    expect(await orders.applyStep(read, pickUp, 3)).toBe(false)
    expect(await rowOf(t, order.number)).toMatchObject({ status: 2, is_worry: 1, shipped_at: null })
  })
})
