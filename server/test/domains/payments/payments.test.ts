/*
 * Runs the payment life of an order against a freshly built app: submitting it, completing the
 * payment, letting it expire and calling the pay endpoints. A trade number ties the steps
 * together, since it is read from the pay link that submit returns and handed back to
 * completePayment, as a provider's notice would do. Expiry depends on the app's clock, which the
 * tests move with t.advance, so no test waits for real time. Order states appear as numbers here:
 * 1 awaits payment, 2 is paid, 9 is closed.
 */
import { describe, expect, it } from 'vitest'
import { build, type MemberClient, type TestApp } from '../../helpers'
import { completePayment } from '../../../src/domains/payments/payments'
import { closeExpiredOrders } from '../../../src/domains/orders/steps'
import { addGoods, buyNow, member, otherMember, stockOf, submit } from '../orders/fixtures'

/**
 * Buys `num` of new goods and submits the order without paying. Submitting already takes the
 * stock, so the defaults leave 5 - 2 = 3 on the shelf, and a close has to bring it back to 5.
 */
async function unpaidOrder(t: TestApp, client: MemberClient, stock = 5, num = 2) {
  const { goodsId } = await addGoods(t, { stock })
  const number = await buyNow(client, goodsId, num)
  const reply = await submit(t, client, number)
  // The trade number is only handed out inside the pay link, as its `trade` query parameter.
  const tradeNo = new URL(reply.data.info).searchParams.get('trade')!
  return { goodsId, number, tradeNo }
}

/**
 * The default 3000 cents is what two of the fixture goods cost, so it matches only orders made
 * with the default `num`. The provider's number is derived from the trade number, which lets a
 * test predict what is stored.
 */
const complete = (t: TestApp, tradeNo: string, amountCents = 3000) =>
  completePayment(t.app, tradeNo, { amountCents, providerTradeNo: `PROVIDER-${tradeNo}` })

/**
 * Asks as the member's app does, through the endpoint and not the repository, so expiry is applied
 * on the way.
 */
const payStatus = async (client: MemberClient, number: string) =>
  (await client.post<{ is_pay: boolean }>('/api/order/checkOrderPayStatus', { number })).data.is_pay

describe('completing a payment', () => {
  it('marks the order paid once however often the completion arrives', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const { goodsId, number, tradeNo } = await unpaidOrder(t, client)
    expect(await payStatus(client, number)).toBe(false)
    expect(await complete(t, tradeNo)).toBe('paid')
    // A repeated completion is answered, not thrown, and changes nothing. The sales check below
    // shows it: 2 after three completions, where applying each would give 6.
    expect(await complete(t, tradeNo)).toBe('repeated')
    expect(await complete(t, tradeNo)).toBe('repeated')
    expect(await payStatus(client, number)).toBe(true)
    const order = (await t.app.repos.orders.byNumber(number))!
    // The clock has not been moved since the completion, so its present second is also the time of
    // payment.
    expect(order).toMatchObject({ status: 2, pay_type: 2, paid_at: t.app.clock.seconds() })
    expect((await t.app.repos.goods.byId(goodsId))!.sales).toBe(2)
    expect(await t.app.repos.payments.byTradeNo(tradeNo)).toMatchObject({
      status: 1,
      provider_trade_no: `PROVIDER-${tradeNo}`,
    })
  })

  it('is never applied to an order that closed unpaid, and leaves the stock given back once', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const { goodsId, number, tradeNo } = await unpaidOrder(t, client)
    expect(await stockOf(t, goodsId)).toBe(3)
    // Exactly 15 minutes is already too late. No sweep is called before the completion, so the
    // completion itself has to find the order expired, close it and return the stock.
    t.advance(15 * 60 * 1000)
    expect(await complete(t, tradeNo)).toBe('refund-due')
    expect(await t.app.repos.orders.byNumber(number)).toMatchObject({
      status: 9,
      close_reason: 'expired',
      paid_at: null,
    })
    // Payment status 2 records money that came in but is owed back; 1 would mean it paid the
    // order.
    expect((await t.app.repos.payments.byTradeNo(tradeNo))!.status).toBe(2)
    expect(await stockOf(t, goodsId)).toBe(5)
    // The order is already closed, so neither this sweep nor the repeated completion may add the 2
    // pieces again, which would make the stock 7.
    expect(await closeExpiredOrders(t.app)).toBe(0)
    expect(await complete(t, tradeNo)).toBe('repeated')
    expect(await stockOf(t, goodsId)).toBe(5)
  })

  it('takes a second payment of a paid order as money to give back', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const { number, tradeNo } = await unpaidOrder(t, client)
    // A second payment is opened while the first is still open, so one order now has two valid
    // trade numbers and the member could pay both.
    const again = await client.post<{ info: string }>('/api/order/toPay', { number, pay_type: 2 })
    const second = new URL(again.data.info).searchParams.get('trade')!
    expect(await complete(t, tradeNo)).toBe('paid')
    // Unlike a repeat of the same trade number, this is new money for an order that is already
    // paid. It must be reported as due back and leave the order at status 2.
    expect(await complete(t, second)).toBe('refund-due')
    expect((await t.app.repos.orders.byNumber(number))!.status).toBe(2)
  })

  it('refuses an unknown payment and a wrong amount', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const { tradeNo } = await unpaidOrder(t, client)
    await expect(complete(t, 'P0')).rejects.toThrow('支付记录不存在')
    await expect(complete(t, tradeNo, 1)).rejects.toThrow('支付金额与订单不符')
    // Status 0 shows that the wrong amount did not use up the payment; it is still open.
    expect((await t.app.repos.payments.byTradeNo(tradeNo))!.status).toBe(0)
  })
})

describe('closing unpaid orders', () => {
  it('closes an order at its time and gives its stock back exactly once', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const { goodsId, number } = await unpaidOrder(t, client)
    // One second before the limit the order must survive both the sweep and the status call. The
    // next second is the first at which it may close.
    t.advance(15 * 60 * 1000 - 1000)
    expect(await closeExpiredOrders(t.app)).toBe(0)
    expect(await payStatus(client, number)).toBe(false)
    expect((await t.app.repos.orders.byNumber(number))!.status).toBe(1)
    t.advance(1000)
    // The status call closes it as the sweep would; the sweep after it finds nothing left.
    expect(await payStatus(client, number)).toBe(false)
    expect(await t.app.repos.orders.byNumber(number)).toMatchObject({ status: 9, close_reason: 'expired' })
    expect(await closeExpiredOrders(t.app)).toBe(0)
    expect(await stockOf(t, goodsId)).toBe(5)
  })

  it('closes every expired order in one sweep', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    // Each order has goods of its own, so each stock goes from 5 to 3 and back, and an order
    // missed by the sweep would show as a 3.
    const orders = [await unpaidOrder(t, client), await unpaidOrder(t, client)]
    t.advance(16 * 60 * 1000)
    expect(await closeExpiredOrders(t.app)).toBe(2)
    expect(await Promise.all(orders.map((o) => stockOf(t, o.goodsId)))).toEqual([5, 5])
  })
})

describe('the pay calls', () => {
  it('pays again with toPay only while the order awaits payment', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const { number, tradeNo } = await unpaidOrder(t, client)
    // Switching to pay type 1 is stored on the order at once, yet the trade number from submit
    // stays valid and can still complete the payment below.
    const wechat = await client.post('/api/order/toPay', { number, pay_type: 1 })
    expect(wechat).toEqual({ code: 1, msg: '', data: { number, info: '' } })
    expect((await t.app.repos.orders.byNumber(number))!.pay_type).toBe(1)
    await complete(t, tradeNo)
    expect(await client.post('/api/order/toPay', { number, pay_type: 2 })).toEqual({
      code: 0,
      msg: '订单已支付',
      data: null,
    })
    // The order is paid by now, but the answer is about the pay type: an unknown type is refused
    // before the order's state is looked at.
    expect(await client.post('/api/order/toPay', { number, pay_type: 3 })).toEqual({
      code: 0,
      msg: '请选择支付方式',
      data: null,
    })
  })

  it('refuses toPay for a closed order', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const { number } = await unpaidOrder(t, client)
    // No sweep runs here, so toPay has to notice by itself that the time is up.
    t.advance(20 * 60 * 1000)
    expect(await client.post('/api/order/toPay', { number, pay_type: 2 })).toEqual({
      code: 0,
      msg: '订单已关闭',
      data: null,
    })
  })

  it('answers the final check with is_pay inside a member data', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const { number, tradeNo } = await unpaidOrder(t, client)
    // The flag comes twice, at the top and inside a nested `data`. The check after the payment
    // reads the nested one.
    expect(await client.post('/api/order/orderHavePay', { number })).toEqual({
      code: 1,
      msg: '',
      data: { is_pay: false, data: { is_pay: false } },
    })
    await complete(t, tradeNo)
    expect(
      (await client.post<{ data: { is_pay: boolean } }>('/api/order/orderHavePay', { number })).data.data
        .is_pay,
    ).toBe(true)
  })

  it("refuses another member's order on every pay call", async () => {
    const t = await build()
    const owner = await t.injectAs(member)
    const stranger = await t.injectAs(otherMember)
    const { number } = await unpaidOrder(t, owner)
    for (const [path, body] of [
      ['/api/order/toPay', { number, pay_type: 2 }],
      ['/api/order/checkOrderPayStatus', { number }],
      ['/api/order/orderHavePay', { number }],
    ] as const) {
      // The answer says the order does not exist, not that it belongs to someone else, and is the
      // same on all three paths.
      expect(await stranger.post(path, body)).toEqual({ code: 0, msg: '订单不存在', data: null })
    }
  })

  it('hands the sandbox mini program to the WeChat launch in demo mode, and nothing outside it', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    expect(await client.post('/api/index/getWechatMiniConfig')).toEqual({
      code: 1,
      msg: '',
      data: { original_id: 'gh_sandbox_cashier', mini_version: 0 },
    })
    // Demo mode is what build() gives by default, so it has to be switched off explicitly to reach
    // the refusal.
    const live = await build({ demo: false })
    await live.app.ready()
    live.app.repos.users.create(
      { mobile: member, nickname: '林小鲜', inviteCode: 'LIVE01' },
      live.app.clock.seconds(),
    )
    const liveClient = await live.injectAs(member)
    expect(await liveClient.post('/api/index/getWechatMiniConfig')).toEqual({
      code: 0,
      msg: '暂未开通微信支付',
      data: null,
    })
  })
})
