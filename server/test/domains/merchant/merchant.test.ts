/*
 * Checks the merchant side: who may act on a shop's orders and goods, verifying pick-ups,
 * confirming and refunding, withdrawing takings, editing goods, and the filter behind the order
 * list. Most tests first let a customer place and pay an order, then act on it as a shop's admin,
 * and compare what both sides see with the repositories or with rows read by SQL. Amounts are
 * whole cents in the database and texts with two decimals in replies. Time is the app's clock,
 * which a test moves forward when takings have to settle. The filter tests at the end call the
 * function directly and build no app.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { build, type MemberClient, type TestApp } from '../../helpers'
import { payOrder, placeOrder } from '../orders/placeOrder'

/**
 * The customer in these tests. He administers no shop, which the refusal of the merchant side
 * below depends on.
 */
const member = '13800000001'
/** Admin of 果蔬鲜生, an ordinary shop (type 1): it confirms its customers' pick-ups. */
const shipperAdmin = '13800000002'
/** Admin of 麦香烘焙工坊, a shop that verifies its pick-ups at the counter (type 2). */
const counterAdmin = '13800000003'

/**
 * Just the part of the reply these tests read. The type isn't checked at run time, so a renamed
 * field shows up as undefined in an expectation.
 */
interface MerchantDetail {
  order: { number: string; status_text: string; is_write_off: number; price: string }
  goods: { goods_name: string; all_price: string }[]
}

/**
 * A list sits inside the envelope's own data, hence the doubled reply.data.data in the tests.
 */
interface Paged<T> {
  data: T[]
  last_page: number
}

/** A paid self pick-up of the counter shop's toast (goods 4, ¥12.00 each). */
async function counterPickUp(t: TestApp, client: MemberClient, num = 1): Promise<string> {
  // Creating and submitting are two calls, and both answer a number. The one from submit is paid
  // and returned, since that is the order the shop sees.
  const created = await client.post<{ number: string }>('/api/order/create', { ids: 4, num })
  expect(created, created.msg).toMatchObject({ code: 1 })
  const submitted = await client.post<{ number: string }>('/api/order/submit', {
    number: created.data.number,
    is_delivery: 2,
    pay_type: 2,
  })
  expect(submitted, submitted.msg).toMatchObject({ code: 1 })
  await payOrder(t, client, submitted.data.number)
  return submitted.data.number
}

/** A paid self pick-up of the shipping shop's fruit box: it waits for the shop's acceptance. */
async function shipperPickUp(t: TestApp, client: MemberClient): Promise<string> {
  // Once paid, this order reads 待确认 until the shop confirms it, whereas one from counterPickUp
  // reads 待核销 straight away.
  const { number } = await placeOrder(t, client, { delivery: 2 })
  await payOrder(t, client, number)
  return number
}

/**
 * Asks through the admin's own order detail, so it works only for the admin of the order's shop;
 * for another the expectation inside fails and prints the refusal.
 */
async function statusText(admin: MemberClient, number: string): Promise<string> {
  const reply = await admin.post<MerchantDetail>('/api/store_admin/orderDetail', { number })
  expect(reply, reply.msg).toMatchObject({ code: 1 })
  return reply.data.order.status_text
}

/**
 * Returns the shop's entries in the order they were numbered. Callers compare the whole list, so a
 * sale credited twice would appear as a second row and fail. The name is passed as a bound
 * parameter, not pasted into the SQL.
 */
const ledgerOf = (t: TestApp, storeName: string) =>
  t.rows<{ kind: string; amount_cents: number }>(
    sql`SELECT l.kind, l.amount_cents FROM store_ledger l JOIN stores s ON s.id = l.store_id
        WHERE s.name = ${storeName} ORDER BY l.id`,
  )

describe('who may act on a shop', () => {
  it("refuses the admin of one shop every call on another shop's orders, goods and categories", async () => {
    const t = await build()
    const customer = await t.injectAs(member)
    const other = await t.injectAs(shipperAdmin)
    const owner = await t.injectAs(counterAdmin)
    const number = await counterPickUp(t, customer)
    const [group] = await t.app.repos.goodsGroups.ofStore((await t.app.repos.goods.byId(4))!.store_id)
    // The owner's complete record. Sent by the other admin below, it rules out missing fields as
    // the cause of the refusal.
    const record = (await owner.post<Record<string, unknown>>('/api/store_admin/goodsDetail', { id: 4 })).data

    // The two saveGoods rows test different things. The first edits goods 4 itself. The second has
    // its id set to undefined, which JSON leaves out, so it asks for new goods filed under the
    // other shop's category.
    const refusedCalls: [string, object][] = [
      ['/api/store_admin/orderDetail', { number }],
      ['/api/store_admin/confirmOrder', { number, type: 1, reason: '' }],
      ['/api/store_admin/confirmOrder', { number, type: 2, reason: '不卖了' }],
      ['/api/write_off/implement', { number }],
      ['/api/store_admin/goodsDetail', { id: 4 }],
      ['/api/store_admin/saveGoods', { ...record, price: '0.01' }],
      ['/api/store_admin/saveGoods', { ...record, id: undefined, category_id: group!.id }],
      ['/api/store_admin/goodsStatus', { id: 4 }],
      ['/api/store_admin/delGoods', { id: 4 }],
      ['/api/store_admin/delGoodsGroup', { id: group!.id }],
    ]
    for (const [url, body] of refusedCalls) {
      const reply = await other.post(url, body)
      // The address is compared along with the code so that a failure names the call that got
      // through.
      expect({ url, code: reply.code }).toEqual({ url, code: 0 })
      // The message says that the thing doesn't exist, not that it belongs to someone else, so the
      // reply doesn't reveal that the id or number is real.
      expect(reply.msg).toMatch(/不存在/)
    }
    // Lists of the other shop never hold the order, whatever they search.
    for (const body of [{ number }, { status: 31, phone: member, is_write_off: 1 }, { status: 3 }]) {
      const list = await other.post<Paged<{ number: string }>>('/api/store_admin/orderList', body)
      expect(list.data.data.map((order) => order.number)).not.toContain(number)
    }

    // Nothing of the owner's changed.
    expect(await statusText(owner, number)).toBe('待核销')
    // The owner's verification and takings are his alone.
    expect(await owner.post('/api/write_off/implement', { number })).toMatchObject({ code: 1 })
    // The owner has just verified the order, so a count and takings now exist on his side. Zero
    // and an empty list here therefore show that the shops are kept apart, not that there was
    // nothing to see.
    expect((await other.post<{ count: number }>('/api/write_off/todayCount')).data.count).toBe(0)
    expect(
      (await other.post<Paged<unknown>>('/api/store_admin/getOrderSubGoodsCommission', {})).data.data,
    ).toEqual([])
    const figures = (await other.post<{ store: { all_balance: string } }>('/api/store_admin/getBaseInfo'))
      .data
    expect(figures.store.all_balance).toBe('0.00')
    // Still 1200 cents and on shelf: neither the price of 0.01 nor the status change and deletion
    // tried above took effect.
    expect(await t.app.repos.goods.byId(4)).toMatchObject({ status: 1, price_cents: 1200 })
    expect(
      (await owner.post<Paged<unknown>>('/api/store_admin/getOrderSubGoodsCommission', {})).data.data,
    ).toHaveLength(1)
    expect(await t.app.repos.goodsGroups.byId(group!.id)).toBeDefined()
    // The refused call with type 2 would have been a refund; no line of the order is held by one.
    expect(
      await t.app.repos.refunds.heldLinesOfOrder((await t.app.repos.orders.byNumber(number))!.id),
    ).toEqual([])
  })

  it('answers a member who administers no shop, and a call without a session, with their envelopes', async () => {
    const t = await build()
    const customer = await t.injectAs(member)
    // A signed-in member without a shop gets an ordinary refusal with code 0. Only the call
    // without a session answers 401, so a client can tell the two apart.
    expect(await customer.post('/api/store_admin/getBaseInfo')).toMatchObject({
      code: 0,
      msg: '您还不是商家，无法使用商家端',
    })
    expect(await t.post('/api/store_admin/orderList', {})).toMatchObject({ code: 401 })
  })
})

describe('verifying a pick-up at the counter', () => {
  it("completes the order once, records it in today's count and history, and credits the takings once", async () => {
    const t = await build()
    const customer = await t.injectAs(member)
    const admin = await t.injectAs(counterAdmin)
    const number = await counterPickUp(t, customer, 2)
    // Taken before the verification, so the later check looks at the increase and doesn't assume
    // that the day starts at zero.
    const before = (await admin.post<{ count: number }>('/api/write_off/todayCount')).data.count

    expect(await admin.post('/api/write_off/implement', { number })).toMatchObject({ code: 1 })
    // The repeat must be refused by the order's state, or the count and the ledger below would
    // grow twice.
    expect(await admin.post('/api/write_off/implement', { number })).toMatchObject({
      code: 0,
      msg: '该订单已核销',
    })

    expect(await statusText(admin, number)).toBe('已完成')
    expect((await admin.post<{ count: number }>('/api/write_off/todayCount')).data.count).toBe(before + 1)
    // The calendar day at UTC+8: the clock is shifted by eight hours before the date is cut from
    // the ISO text. At 17:00 UTC on the 20th the shift gives 01:00 on the 21st, so the 21st is
    // used. Without it, the list would be asked for the wrong day during eight hours of each day.
    const today = new Date(t.app.clock.now() + 8 * 3_600_000).toISOString().slice(0, 10)
    const history = await admin.post<Paged<{ number: string; price: string }>>('/api/store_admin/orderList', {
      status: 4,
      time: today,
      is_write_off: 1,
      page: 1,
    })
    expect(history.data.data.map((order) => order.number)).toContain(number)
    // Two pieces at 12.00 make 2400 cents, in one entry although verification was called twice.
    expect(await ledgerOf(t, '麦香烘焙工坊')).toEqual([{ kind: 'sale', amount_cents: 2400 }])
    // The customer's side shows the completed order under status 4, the same number the merchant's
    // list was filtered by.
    const customerView = await customer.post<{ order: { status: number } }>('/api/order/orderDetail', {
      number,
    })
    expect(customerView.data.order.status).toBe(4)
  })

  it("finds a customer's pick-ups by his whole mobile number only", async () => {
    const t = await build()
    const customer = await t.injectAs(member)
    const admin = await t.injectAs(counterAdmin)
    const number = await counterPickUp(t, customer)
    const found = await admin.post<Paged<{ number: string; status_text: string }>>(
      '/api/store_admin/orderList',
      {
        status: 31,
        phone: member,
        is_write_off: 1,
      },
    )
    // toEqual on a list with one element: the order is found, and nothing else with it.
    expect(found.data.data).toEqual([expect.objectContaining({ number, status_text: '待核销' })])
    // Part of a number is refused with a message instead of giving an empty list or partial
    // matches.
    expect(
      await admin.post('/api/store_admin/orderList', { status: 31, phone: '1380000', is_write_off: 1 }),
    ).toMatchObject({ code: 0, msg: '请输入正确手机号查询' })
  })
})

describe('confirming and refunding an order awaiting the shop', () => {
  it('confirms a paid pick-up, after which its code can be verified', async () => {
    const t = await build()
    const customer = await t.injectAs(member)
    const admin = await t.injectAs(shipperAdmin)
    const number = await shipperPickUp(t, customer)
    expect(await statusText(admin, number)).toBe('待确认')
    // Verification has to wait for the confirmation. This refusal must leave the order as it was,
    // since the confirmation that follows is expected to succeed.
    expect(await admin.post('/api/write_off/implement', { number })).toMatchObject({
      code: 0,
      msg: '请先确认订单',
    })
    // Type 1 confirms the order; type 2, used in the next test, refunds it and carries the reason.
    expect(await admin.post('/api/store_admin/confirmOrder', { number, type: 1, reason: '' })).toMatchObject({
      code: 1,
    })
    expect(await statusText(admin, number)).toBe('待核销')
    // Confirming again is refused and doesn't pass as a silent success.
    expect(await admin.post('/api/store_admin/confirmOrder', { number, type: 1 })).toMatchObject({
      code: 0,
      msg: '订单已确认',
    })
  })

  it('refunds the whole order once with its reason: money and stock back once, the member sees it', async () => {
    const t = await build()
    const customer = await t.injectAs(member)
    const admin = await t.injectAs(shipperAdmin)
    const number = await shipperPickUp(t, customer)
    const order = (await t.app.repos.orders.byNumber(number))!
    const [line] = await t.app.repos.orderLines.ofOrder(order.id)
    // Measured after the order was placed and paid, so the refund has to raise it by exactly the
    // number bought. With 3 bought, a stock of 97 would have to return to 100.
    const stockBefore = await t.app.repos.stock.of(line!.goods_id!, line!.spec_id)

    // Both requests are started before either is awaited. Which one wins isn't fixed, so the codes
    // are sorted before comparing: one success, one refusal, in either order.
    const [first, second] = await Promise.all([
      admin.post('/api/store_admin/confirmOrder', { number, type: 2, reason: '今日缺货' }),
      admin.post('/api/store_admin/confirmOrder', { number, type: 2, reason: '今日缺货' }),
    ])
    expect([first.code, second.code].sort()).toEqual([0, 1])
    // A third request, well after the other two, is refused as well, and its different reason must
    // not replace the first; the reason is read back further down.
    expect(
      await admin.post('/api/store_admin/confirmOrder', { number, type: 2, reason: '再退' }),
    ).toMatchObject({ code: 0 })

    expect(await statusText(admin, number)).toBe('已退款')
    // Added back once: two refunds would give twice the number bought.
    expect(await t.app.repos.stock.of(line!.goods_id!, line!.spec_id)).toBe(stockBefore + line!.num)
    // Payments given back are matched to the order through their refund. One row means the money
    // went back a single time despite three requests.
    const paidBack = await t.value<number>(
      sql`SELECT COUNT(*) FROM payment_refunds p JOIN refunds r ON r.id = p.refund_id WHERE r.order_id = ${order.id}`,
    )
    expect(Number(paidBack)).toBe(1)
    const refunds = await customer.post<Paged<{ number: string; price: string }>>(
      '/api/order/getRefundList',
      { page: 1 },
    )
    // The member sees one refund over the full amount he paid, converted from cents: 2400 would
    // read 24.00.
    expect(refunds.data.data).toEqual([
      expect.objectContaining({ number, price: (order.pay_cents / 100).toFixed(2) }),
    ])
    const reason = await t.value<string>(sql`SELECT reason FROM refunds WHERE order_id = ${order.id}`)
    expect(reason).toBe('今日缺货')
    const refunded = await admin.post<Paged<{ number: string }>>('/api/store_admin/orderList', { status: 10 })
    expect(refunded.data.data.map((item) => item.number)).toContain(number)
  })
})

describe('withdrawing takings', () => {
  it('lets two requests at the same moment take no more than the balance, and a refusal gives it back', async () => {
    const t = await build()
    const customer = await t.injectAs(member)
    const admin = await t.injectAs(counterAdmin)
    // A function and not a value, because the figures are read anew after each step. balance can
    // be withdrawn, wait_balance hasn't settled yet, and all_balance is the total taken.
    const balance = async () =>
      (
        await admin.post<{ store: { balance: string; wait_balance: string; all_balance: string } }>(
          '/api/store_admin/getBaseInfo',
        )
      ).data.store
    const number = await counterPickUp(t, customer, 2)
    expect(await admin.post('/api/write_off/implement', { number })).toMatchObject({ code: 1 })
    expect(await balance()).toMatchObject({ balance: '0.00', wait_balance: '24.00', all_balance: '24.00' })
    // Even 1.00 is refused while the whole 24.00 is still waiting to settle.
    expect(await admin.post('/api/store_admin/withdrawal', { price: '1' })).toMatchObject({ code: 0 })
    // the takings settle after the set days
    t.advance(t.app.settings.takingsSettleDays * 86_400_000 + 1000)
    // The clock has moved one second past the settling days, so the amount passes from waiting to
    // available and the total stays the same.
    expect(await balance()).toMatchObject({ balance: '24.00', wait_balance: '0.00', all_balance: '24.00' })

    // Each request fits the 24.00 alone, but together they ask for 30.00. If both read the balance
    // before either recorded its withdrawal, both would pass. The amount is written in two ways,
    // and both are accepted forms.
    const replies = await Promise.all([
      admin.post('/api/store_admin/withdrawal', { price: '15' }),
      admin.post('/api/store_admin/withdrawal', { price: '15.00' }),
    ])
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 1])
    expect(replies.find((reply) => reply.code === 0)!.msg).toBe('提现金额不能超过可提现金额')
    // 24.00 less the one accepted 15.00. The total taken doesn't fall, because a withdrawal lowers
    // only what is available.
    expect(await balance()).toMatchObject({ balance: '9.00', all_balance: '24.00' })

    // One cent more than is left, zero, a negative amount, a word, and more than two decimals.
    for (const price of ['9.01', '0', '-1', 'abc', '1.234'])
      expect(await admin.post('/api/store_admin/withdrawal', { price })).toMatchObject({ code: 0 })
    const [pending] = await t.app.repos.storeWithdrawals.awaitingReview()
    const { decideWithdrawal } = await import('../../../src/domains/merchant/ledger')
    // The decision is made by calling the ledger function directly, not through an endpoint.
    // Deciding the same request again has to fail, or the 15.00 would be given back twice.
    await decideWithdrawal(t.app, pending!.id, { approve: false, note: '账户信息有误' })
    await expect(decideWithdrawal(t.app, pending!.id, { approve: false })).rejects.toMatchObject({
      msg: '该提现申请已处理',
    })
    // The refused 15.00 is back on top of the remaining 9.00.
    expect(await balance()).toMatchObject({ balance: '24.00' })
  })
})

describe("the shop's goods", () => {
  it('creates goods with 规格 and a priced label into review, where they are not sold', async () => {
    const t = await build()
    const admin = await t.injectAs(shipperAdmin)
    // The specs and labels are the same as in the later save that succeeds, so the refusal here is
    // down to the picture. The goods' own price stays empty because each spec carries its own.
    const saved = await admin.post<{ id: number }>('/api/store_admin/saveGoods', {
      name: '奶油草莓',
      intro: '当季现摘',
      price: '',
      is_spec: 2,
      images: ['/assets/demo/goods/strawberry-a.png'],
      video: '',
      store_content: '',
      store_images: [],
      spec: [
        { name: '半斤', price: '15.5' },
        { name: '一斤', price: '29' },
      ],
      label: [
        {
          name: '包装',
          value: [
            { name: '普通', price: '' },
            { name: '礼盒', price: '5' },
          ],
        },
      ],
    })
    // a demo picture not yet the goods' own is no upload of the merchant's
    expect(saved).toMatchObject({ code: 0, msg: '商品图片无效，请重新上传' })

    // Holds the admin's user record despite its name. Its id makes him the owner of the upload
    // recorded next, which is written straight to the repository without sending a file.
    const upload = await t.app.repos.users.byMobile(shipperAdmin)
    await t.app.repos.uploads.record({
      userId: upload!.id,
      url: '/uploads/202601/a1b2.png',
      kind: 'picture',
      size: 10,
      now: 1,
    })
    // The picture is sent as a full address while the upload was recorded as a path, so the save
    // must compare the path alone.
    const created = await admin.post<{ id: number }>('/api/store_admin/saveGoods', {
      name: '奶油草莓',
      intro: '当季现摘',
      is_spec: 2,
      images: ['http://localhost:80/uploads/202601/a1b2.png'],
      spec: [
        { name: '半斤', price: '15.5' },
        { name: '一斤', price: '29' },
      ],
      label: [
        {
          name: '包装',
          value: [
            { name: '普通', price: '' },
            { name: '礼盒', price: '5' },
          ],
        },
      ],
    })
    expect(created, created.msg).toMatchObject({ code: 1 })
    const detail = await admin.post<Record<string, unknown>>('/api/store_admin/goodsDetail', {
      id: created.data.id,
    })
    // Prices come back with two decimals whatever was typed: 15.5 becomes 15.50, and the empty
    // price of a label value becomes 0.00, meaning no surcharge. Status 3 is the state of goods in
    // review.
    expect(detail.data).toMatchObject({
      status: 3,
      spec: [
        expect.objectContaining({ name: '半斤', price: '15.50' }),
        expect.objectContaining({ name: '一斤', price: '29.00' }),
      ],
      label: [
        {
          id: expect.any(Number),
          name: '包装',
          value: [
            expect.objectContaining({ price: '0.00' }),
            expect.objectContaining({ name: '礼盒', price: '5.00' }),
          ],
        },
      ],
    })
    // The public product page, called without a session, doesn't show goods in review.
    expect(await t.post('/api/home/getGoodsInfo', { id: created.data.id })).toMatchObject({ code: 0 })
    const inReview = await admin.post<Paged<{ id: number }>>('/api/store_admin/goodsList', { status: 3 })
    expect(inReview.data.data.map((goods) => goods.id)).toContain(created.data.id)
    // Switching the shelf status is refused during review; otherwise the merchant could put the
    // goods on sale without approval.
    expect(await admin.post('/api/store_admin/goodsStatus', { id: created.data.id })).toMatchObject({
      code: 0,
      msg: '商品审核中，无法上下架',
    })
  })

  it('sells a new price at once, and sends a changed name to review', async () => {
    const t = await build()
    const admin = await t.injectAs(shipperAdmin)
    const { data: record } = await admin.post<Record<string, unknown> & { spec: { price: string }[] }>(
      '/api/store_admin/goodsDetail',
      { id: 1 },
    )
    // Changes the price of the first spec alone and leaves the others as they were read, so the
    // save differs from the stored record in one value.
    const spec = record.spec.map((s, i) => (i === 0 ? { ...s, price: '66.60' } : s))
    expect(await admin.post('/api/store_admin/saveGoods', { ...record, spec })).toMatchObject({ code: 1 })
    const product = await t.post<{ price: string; spec: { price: string }[] }>('/api/home/getGoodsInfo', {
      id: 1,
    })
    expect(product.data.spec[0]!.price).toBe('66.60')
    // A price change keeps the goods on shelf, so customers see 66.60 without a review.
    expect((await t.app.repos.goods.byId(1))!.status).toBe(1)

    // The new price is already stored, so the name is the only difference and alone causes the
    // review.
    expect(
      await admin.post('/api/store_admin/saveGoods', { ...record, spec, name: '鲜果礼盒（新）' }),
    ).toMatchObject({ code: 1 })
    expect((await t.app.repos.goods.byId(1))!.status).toBe(3)
    expect(await t.post('/api/home/getGoodsInfo', { id: 1 })).toMatchObject({ code: 0 })
    // once the platform approves, the goods are back on shelf
    await t.app.repos.goods.decideReview(1, true, '', t.app.clock.seconds())
    expect((await t.app.repos.goods.byId(1))!.status).toBe(1)
  })

  it('takes goods with an open order off shelf instead of deleting them', async () => {
    const t = await build()
    const customer = await t.injectAs(member)
    const admin = await t.injectAs(counterAdmin)
    await counterPickUp(t, customer)
    // The paid order hasn't been verified yet, so goods 4 are still needed. The call answers code
    // 1 in both cases; a caller has to read data.deleted to learn whether the goods are gone or
    // just off shelf.
    expect(await admin.post('/api/store_admin/delGoods', { id: 4 })).toMatchObject({
      code: 1,
      data: { deleted: false },
    })
    expect((await t.app.repos.goods.byId(4))!.status).toBe(2)
    // Goods 4 left the on-shelf list a moment ago, so the first entry is some other item, one
    // without an open order in this test.
    const [other] = (await admin.post<Paged<{ id: number }>>('/api/store_admin/goodsList', { status: 1 }))
      .data.data
    expect(await admin.post('/api/store_admin/delGoods', { id: other!.id })).toMatchObject({
      code: 1,
      data: { deleted: true },
    })
    expect(await t.app.repos.goods.byId(other!.id)).toBeUndefined()
  })
})

describe('a stay at the lodging merchant', () => {
  it("waits for the merchant's confirmation, and his refund gives back every night paid", async () => {
    const t = await build()
    const customer = await t.injectAs(member)
    const admin = await t.injectAs('13800000004')
    const { placeStay } = await import('../orders/placeOrder')
    const stay = await placeStay(t, customer, 2)
    await payOrder(t, customer, stay.number)
    const order = (await t.app.repos.orders.byNumber(stay.number))!
    const detail = await admin.post<MerchantDetail>('/api/store_admin/orderDetail', { number: stay.number })
    expect(detail.data.order).toMatchObject({
      status_text: '待确认',
      price: (order.pay_cents / 100).toFixed(2),
    })
    // The first goods line shows the full amount paid, the same as the order's price above.
    expect(detail.data.goods[0]!.all_price).toBe((order.pay_cents / 100).toFixed(2))
    const listed = await admin.post<Paged<{ number: string }>>('/api/store_admin/orderList', { status: 21 })
    expect(listed.data.data.map((o) => o.number)).toContain(stay.number)

    expect(
      await admin.post('/api/store_admin/confirmOrder', { number: stay.number, type: 2, reason: '房间维修' }),
    ).toMatchObject({ code: 1 })
    // Reads the amount given back, not a count, so a partial refund for the stay would fail here.
    const paidBack = await t.value<number>(
      sql`SELECT p.amount_cents FROM payment_refunds p JOIN refunds r ON r.id = p.refund_id WHERE r.order_id = ${order.id}`,
    )
    expect(Number(paidBack)).toBe(order.pay_cents)
  })
})

describe('the takings of a delivered order', () => {
  it('are credited when the rider completes it, once, and not for the delivery fee', async () => {
    const t = await build()
    const customer = await t.injectAs(member)
    // The rider's steps are called directly, without signing in a rider. Pick-up has to come
    // before delivery.
    const { riderDeliver, riderPickUp } = await import('../../../src/domains/orders/steps')
    const { number } = await placeOrder(t, customer)
    await payOrder(t, customer, number)
    const order = (await t.app.repos.orders.byNumber(number))!
    await riderPickUp(t.app, order)
    await riderDeliver(t.app, order)
    // The second delivery must throw; the ledger check below then shows that it credited nothing
    // more.
    await expect(riderDeliver(t.app, order)).rejects.toThrow('该订单已送达')
    // One sale entry over goods_cents, the price of the goods, and not pay_cents, which would
    // bring in the delivery fee.
    expect(await ledgerOf(t, '果蔬鲜生')).toEqual([{ kind: 'sale', amount_cents: order.goods_cents }])
  })
})

describe('the merchant list filter', () => {
  // 0 sets no bounds, 1 means the last 90 days and 2 everything before them; digits as text work
  // like numbers. A date covers one calendar day at UTC+8, so 7 May 2026 runs from 16:00 UTC on
  // the 6th to 16:00 UTC on the 7th. Months in Date.UTC count from 0, so 4 is May. With now at
  // 1,000,000 seconds the 90-day limit is negative, which doesn't matter for the arithmetic.
  it.each([
    [{ time: 0 }, { from: null, to: null }],
    [{ time: '1' }, { from: 1_000_000 - 90 * 86400, to: null }],
    [{ time: 2 }, { from: null, to: 1_000_000 - 90 * 86400 }],
    [
      { time: '2026-05-07' },
      { from: Date.UTC(2026, 4, 7) / 1000 - 8 * 3600, to: Date.UTC(2026, 4, 8) / 1000 - 8 * 3600 },
    ],
  ])('reads the period %j as %j', async (fields, bounds) => {
    const { merchantQuery } = await import('../../../src/domains/merchant/filters')
    // The arguments are the shop's id, the raw fields of the request and the current time in
    // seconds. Without a filter on the kind of order, kind falls back to all.
    expect(merchantQuery(7, fields, 1_000_000)).toMatchObject({ storeId: 7, kind: 'all', ...bounds })
  })

  // The first date has the right form but names a day that doesn't exist. The phone number is cut
  // short, and 5 is not among the accepted statuses.
  it.each([
    [{ time: '2026-02-30' }, '日期格式不正确'],
    [{ time: 'yesterday' }, '日期格式不正确'],
    [{ status: 31, phone: '1380000' }, '请输入正确手机号查询'],
    [{ status: 5 }, '订单状态不正确'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    const { merchantQuery } = await import('../../../src/domains/merchant/filters')
    // Wrapped in a function because merchantQuery throws at once, before expect could receive a
    // value.
    expect(() => merchantQuery(7, fields, 1_000_000)).toThrow(msg)
  })
})
