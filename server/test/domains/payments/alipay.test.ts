/*
 * Runs payments through the real Alipay provider code against a local double of the gateway, which
 * checks request signatures, keeps trades and signs its own replies and notifications. An order or
 * VIP card yields a cashier address; fetching it opens the trade at the double, double.pay marks
 * it paid, and a signed notification brings the result back to the service. The tests follow that
 * path, then try forged and repeated notifications, and call query, close and refund directly. Two
 * key pairs are in play, the app's and the double's, and each side holds the public half of the
 * other's.
 */
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { build, type TestApp } from '../../helpers'
import { alipayOpenPlatform } from '../../../src/providers/alipay'
import { moneyText } from '../../../src/shared/money'
import { Refusal } from '../../../src/http/envelope'
import { alipayDouble, rsaKeys } from '../../providers/alipayDouble'
import { addGoods, buyNow, member, submit } from '../orders/fixtures'

const appId = '2027000100200300'

/**
 * The service outside demo mode on the demo's data, with Alipay pointed at a local double of its
 * gateway. The app's private key is given as PKCS#1, as Alipay's key tool writes it.
 */
async function live() {
  const appKeys = rsaKeys('pkcs1')
  // The double gets the app's public key to verify requests, and the service gets the double's
  // public key to verify replies and notifications. Swapping the two would fail every signature
  // check.
  const double = await alipayDouble({ appId, appPublicKey: appKeys.publicKey })
  const t = await build({
    settings: {
      alipayAppId: appId,
      alipayPrivateKey: appKeys.privateKey,
      alipayPublicKey: double.publicKey,
      alipayGateway: double.gateway,
    },
  })
  // Switched off after the build, so the demo's member, default address and shops are there for
  // placing orders while payment takes the live path.
  t.app.settings.demo = false
  return { t, double, appKeys }
}

/** An order submitted to be paid by Alipay: its number, trade number and the cashier address. */
async function alipayOrder(t: TestApp) {
  const client = await t.injectAs(member)
  const { goodsId } = await addGoods(t, { stock: 5 })
  const number = await buyNow(client, goodsId, 2)
  const reply = await submit(t, client, number)
  expect(reply.code).toBe(1)
  const cashier = reply.data.info
  // The trade number is not in the reply itself, so it is read from the biz_content JSON in the
  // cashier address. It differs from the order number, and the double knows the trade by it.
  const tradeNo = JSON.parse(new URL(cashier).searchParams.get('biz_content')!).out_trade_no as string
  return { number, tradeNo, cashier, client }
}

/**
 * Posts straight into the service as a form, without a listening port, so a test can alter the
 * fields and read the raw answer.
 */
const notify = (t: TestApp, fields: Record<string, string>) =>
  t.inject({
    method: 'POST',
    url: '/pay/alipay/notify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })

/**
 * Puts order and payment in one value so that a before and after can be compared whole. With
 * paid_at included, applying a payment a second time at a later hour would show.
 */
async function orderState(t: TestApp, number: string, tradeNo: string) {
  const order = (await t.app.repos.orders.byNumber(number))!
  const payment = (await t.app.repos.payments.byTradeNo(tradeNo))!
  return {
    status: order.status,
    paid_at: order.paid_at,
    payment: payment.status,
    provider: payment.provider_trade_no,
  }
}

describe('paying by Alipay outside demo mode', () => {
  it('answers the mobile web cashier at the gateway, signed with the app key', async () => {
    const { t, double } = await live()
    const { number, tradeNo, cashier } = await alipayOrder(t)
    expect(cashier.startsWith(`${double.gateway}?`)).toBe(true)
    const query = new URL(cashier).searchParams
    expect(query.get('method')).toBe('alipay.trade.wap.pay')
    expect(query.get('app_id')).toBe(appId)
    expect(query.get('notify_url')).toMatch(/\/pay\/alipay\/notify$/)
    const order = (await t.app.repos.orders.byNumber(number))!
    expect(JSON.parse(query.get('biz_content')!)).toMatchObject({
      out_trade_no: tradeNo,
      total_amount: moneyText(order.pay_cents),
      product_code: 'QUICK_WAP_WAY',
    })
    // Opening the address is what creates the trade at the double; until then a query for it
    // answers null.
    const page = await fetch(cashier)
    expect(page.status).toBe(200)
    expect(double.requests.at(-1)).toMatchObject({ method: 'alipay.trade.wap.pay', signatureValid: true })
    expect(double.trades.get(tradeNo)).toMatchObject({ status: 'WAIT_BUYER_PAY' })
  })

  it('applies the notification once, however often it arrives', async () => {
    const { t, double } = await live()
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    // double.send delivers over real HTTP, so the service listens on a free port chosen by the
    // system. The public address must be set before the order is made, because the notification
    // address goes into the cashier request.
    t.app.settings.publicUrl = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
    const { number, tradeNo, cashier, client } = await alipayOrder(t)
    await fetch(cashier)
    const trade = double.pay(tradeNo)
    expect(await double.send(tradeNo, double.notification(tradeNo))).toBe('success')
    const paid = await orderState(t, number, tradeNo)
    expect(paid).toMatchObject({ status: 2, payment: 1, provider: trade.tradeNo })
    const status = await client.post<{ is_pay: boolean }>('/api/order/checkOrderPayStatus', { number })
    expect(status.data.is_pay).toBe(true)

    // Moving the clock a minute makes a second application visible, since it would write a later
    // paid_at than the one in the snapshot.
    t.advance(60_000)
    expect(await double.send(tradeNo, double.notification(tradeNo))).toBe('success')
    expect((await notify(t, double.notification(tradeNo))).body).toBe('success')
    // a repeat that names another amount is no repeat of the one applied
    expect((await notify(t, double.notification(tradeNo, { total_amount: '0.01' }))).body).toBe('fail')
    // Neither the two repeats nor the one with the other amount altered anything, the payment time
    // included.
    expect(await orderState(t, number, tradeNo)).toEqual(paid)
  })

  it('refuses a notification it cannot trust and changes nothing', async () => {
    const { t, double, appKeys } = await live()
    const { number, tradeNo, cashier } = await alipayOrder(t)
    await fetch(cashier)
    double.pay(tradeNo)
    const before = await orderState(t, number, tradeNo)
    const forger = rsaKeys()
    const amount = double.trades.get(tradeNo)!.totalAmount
    // Fields passed to notification() are covered by its signature, while fields spread over its
    // result are changed after signing. The first kind proves that the content is checked, the
    // second that the signature is. For the amount, '30.00' becomes 3000, less one is 2999, and so
    // '29.99': one cent off is enough to refuse.
    const cases: [string, Record<string, string>][] = [
      ['signed with another key', double.notification(tradeNo, {}, forger.privateKey)],
      ['signed with the app key', double.notification(tradeNo, {}, appKeys.privateKey)],
      ['unsigned', { ...double.notification(tradeNo), sign: '' }],
      ['changed after signing', { ...double.notification(tradeNo), total_amount: '0.01' }],
      [
        'for another amount',
        double.notification(tradeNo, { total_amount: moneyText(Number(amount.replace('.', '')) - 1) }),
      ],
      ['for another app', double.notification(tradeNo, { app_id: '2027999999999999' })],
      ['of a trade not paid', double.notification(tradeNo, { trade_status: 'WAIT_BUYER_PAY' })],
      ['of a trade closed', double.notification(tradeNo, { trade_status: 'TRADE_CLOSED' })],
      ['of no payment of ours', double.notification(tradeNo, { out_trade_no: 'P000000000000000000000000' })],
    ]
    for (const [name, fields] of cases) {
      const reply = await notify(t, fields)
      // The name is part of the compared value so that a failure tells which case it was. The
      // status stays 200; the refusal is in the body.
      expect([name, reply.statusCode, reply.body]).toEqual([name, 200, 'fail'])
    }
    // An object payload is sent as JSON instead of a form, and it too must end in a plain fail.
    const json = await t.inject({
      method: 'POST',
      url: '/pay/alipay/notify',
      payload: double.notification(tradeNo, { total_amount: '0.01' }),
    })
    expect([json.statusCode, json.body]).toEqual([200, 'fail'])
    expect(await orderState(t, number, tradeNo)).toEqual(before)
    expect(before).toMatchObject({ status: 1, payment: 0, provider: null })
    // the true one is still applied afterwards
    expect((await notify(t, double.notification(tradeNo))).body).toBe('success')
    // The same trade still goes through, so the refusals before it did not use up or lock the
    // payment.
    expect((await orderState(t, number, tradeNo)).status).toBe(2)
  })
})

describe('buying the VIP card by Alipay outside demo mode', () => {
  it('grants the card once its notification is applied, once', async () => {
    const { t, double } = await live()
    const client = await t.injectAs(member)
    const address = await client.post<{ id: number }>('/api/user_address/default')
    const created = await client.post<{ number: string; info: string }>('/api/vip_goods/create', {
      address_id: String(address.data.id),
      pay_type: 2,
    })
    expect(created.code, created.msg).toBe(1)
    expect(created.data.info.startsWith(`${double.gateway}?`)).toBe(true)
    // Card payments arrive at the same notification address as orders; here the trade number
    // starts with V.
    const tradeNo = JSON.parse(new URL(created.data.info).searchParams.get('biz_content')!).out_trade_no
    expect(tradeNo).toMatch(/^V/)
    await fetch(created.data.info)
    double.pay(tradeNo)
    const vipPrice = async () => (await client.post<{ vip_price: string }>('/api/user/info')).data.vip_price
    // A refused notification comes first, so the price of 0.00 after it shows that the card is
    // granted by the applied one and not by the attempt.
    expect((await notify(t, double.notification(tradeNo, { app_id: '2027999999999999' }))).body).toBe('fail')
    expect(await vipPrice()).toBe('0.00')
    expect((await notify(t, double.notification(tradeNo))).body).toBe('success')
    // The repeat is answered with success as well, and the price checked next is 200.00, not twice
    // that.
    expect((await notify(t, double.notification(tradeNo))).body).toBe('success')
    expect(await vipPrice()).toBe('200.00')
    const paid = await client.post('/api/vip_goods/checkIsPay', { number: created.data.number })
    expect(paid.data).toEqual({ is_pay: true })
  })
})

describe('asking Alipay about a trade', () => {
  it('queries, closes and refunds through the gateway', async () => {
    const { t, double } = await live()
    const alipay = t.app.alipay!
    const open = await alipayOrder(t)
    // The cashier has not been opened, so the gateway knows no such trade: the query gives null
    // and closing gives false instead of an error.
    expect(await alipay.query(open.tradeNo)).toBeNull()
    expect(await alipay.close(open.tradeNo)).toBe(false)
    await fetch(open.cashier)
    const amount = double.trades.get(open.tradeNo)!.totalAmount
    const cents = Math.round(Number(amount) * 100)
    expect(await alipay.query(open.tradeNo)).toEqual({
      tradeNo: open.tradeNo,
      providerTradeNo: double.trades.get(open.tradeNo)!.tradeNo,
      status: 'WAIT_BUYER_PAY',
      amountCents: cents,
    })
    expect(await alipay.close(open.tradeNo)).toBe(true)
    expect((await alipay.query(open.tradeNo))!.status).toBe('TRADE_CLOSED')
    // Closing reports true only when this call closed the trade, so a second close gives false.
    expect(await alipay.close(open.tradeNo)).toBe(false)

    const paid = await alipayOrder(t)
    await fetch(paid.cashier)
    const trade = double.pay(paid.tradeNo)
    // A paid trade cannot be closed. This is an error and not false, so a caller cannot take it
    // for a trade that was already gone.
    await expect(alipay.close(paid.tradeNo)).rejects.toThrow(Refusal)
    // The refund number identifies the refund: repeating it is the same refund, while a new number
    // asks for more money.
    const refund = { tradeNo: paid.tradeNo, refundNumber: 'R2027010300001', amountCents: 100 }
    expect(await alipay.refund(refund)).toEqual({
      providerRefundNo: trade.tradeNo,
      fundChanged: true,
      refundedCents: 100,
    })
    // the same refund number again pays nothing more back
    expect(await alipay.refund(refund)).toEqual({
      providerRefundNo: trade.tradeNo,
      fundChanged: false,
      refundedCents: 100,
    })
    expect([...trade.refunds.values()]).toEqual([100])
    // With 100 cents already returned, asking for the full amount under a new number goes 100 over
    // what was paid.
    await expect(
      alipay.refund({ tradeNo: paid.tradeNo, refundNumber: 'R2027010300002', amountCents: cents }),
    ).rejects.toThrow('支付宝退款失败：退款金额超限')
    expect(double.requests.every((request) => request.signatureValid)).toBe(true)
  })

  it('takes no reply whose signature does not hold, and is refused when its own does not', async () => {
    const { t, double, appKeys } = await live()
    const { tradeNo, cashier } = await alipayOrder(t)
    await fetch(cashier)
    // Replies are now signed by a key the service does not know. Once the right key is back the
    // same query works, so the signature alone caused the failure.
    double.signRepliesWith(rsaKeys().privateKey)
    await expect(t.app.alipay!.query(tradeNo)).rejects.toThrow('暂时无法连接支付宝，请稍后再试')
    double.signRepliesWith(double.privateKey)
    expect((await t.app.alipay!.query(tradeNo))!.status).toBe('WAIT_BUYER_PAY')

    // The reverse case: a client with a private key that does not match the app's public key,
    // which the double rejects.
    const impostor = alipayOpenPlatform({
      appId,
      privateKey: rsaKeys().privateKey,
      publicKey: double.publicKey,
      gateway: double.gateway,
    })
    await expect(impostor.query(tradeNo)).rejects.toThrow(Refusal)
    expect(double.requests.at(-1)!.signatureValid).toBe(false)
    expect(appKeys.publicKey).not.toBe(double.publicKey)
  })
})
