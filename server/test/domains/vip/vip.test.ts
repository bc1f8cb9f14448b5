/*
 * Exercises the VIP card from purchase to expiry, partly over HTTP as a member and partly by
 * calling `completeVipPayment` directly. `buyCard` leaves an unpaid purchase and hands back its
 * two keys: `number` for the member's own calls and `trade` for the paying side. A test then
 * settles the trade through `confirm`, or through the direct call when it has to choose the
 * amount, the provider's number or the moment. Each test builds its own app on a fresh database,
 * so totals and sales count that test's purchases alone.
 */
import { describe, expect, it } from 'vitest'
import { completeVipPayment } from '../../../src/domains/vip/purchases'
import { build, type MemberClient, type TestApp } from '../../helpers'

const memberMobile = '13800000001'

/**
 * Takes the member's default address first, because creating a purchase is refused without one of
 * the member's own. Nothing is paid here, so `checkIsPay` still answers false afterwards.
 */
async function buyCard(t: TestApp, member: MemberClient) {
  const address = await member.post<{ id: number }>('/api/user_address/default')
  const created = await member.post<{ number: string; info: string }>('/api/vip_goods/create', {
    address_id: String(address.data.id),
    pay_type: 2,
  })
  // The reply's `msg` is given as the assertion's message, so a refused purchase fails with the
  // service's own words.
  expect(created, created.msg).toMatchObject({ code: 1 })
  // `info` is parsed as a URL whose `trade` query parameter identifies the payment.
  const trade = new URL(created.data.info).searchParams.get('trade')!
  return { number: created.data.number, trade }
}

/**
 * Sent with `t.post`, so without a member's token: the trade alone selects the payment.
 */
const confirm = (t: TestApp, trade: string) => t.post<{ outcome: string }>('/dev/cashier/confirm', { trade })

describe('the VIP card', () => {
  it('is paid once: the membership starts with the benefit amount and the record lists the purchase', async () => {
    const t = await build()
    const member = await t.injectAs(memberMobile)
    const info = await member.post<{ price: string; images: string[]; name: string }>(
      '/api/vip_goods/getInfo',
    )
    expect(info.data).toMatchObject({ price: '99.00', name: 'Tovelli年度会员卡' })
    expect(info.data.images).toHaveLength(3)
    // The starting point for the benefit: `0.00` before paying, `200.00` once the card is paid.
    expect((await member.post<{ vip_price: string }>('/api/user/info')).data.vip_price).toBe('0.00')

    const { number, trade } = await buyCard(t, member)
    expect((await member.post('/api/vip_goods/checkIsPay', { number })).data).toEqual({ is_pay: false })
    expect(await confirm(t, trade)).toMatchObject({ code: 1, data: { outcome: 'paid' } })
    // a provider repeating its word changes nothing, and the cashier takes it no more
    expect(await completeVipPayment(t.app, trade, { amountCents: 9900, providerTradeNo: 'again' })).toBe(
      'repeated',
    )
    expect(await confirm(t, trade)).toMatchObject({ code: 0, msg: '该笔支付已完成' })

    expect((await member.post('/api/vip_goods/checkIsPay', { number })).data).toEqual({ is_pay: true })
    expect((await member.post('/api/vip_goods/orderHavePay', { number })).data).toMatchObject({
      data: { is_pay: true },
    })
    expect((await member.post<{ vip_price: string }>('/api/user/info')).data.vip_price).toBe('200.00')
    const record = await member.post<{ data: { number: string; price: string }[]; total: number }>(
      '/api/vip_goods/getPayRecord',
      { page: 1 },
    )
    // `toMatchObject` wants arrays of equal length, so this also proves that the repeated
    // completion added no second record.
    expect(record.data).toMatchObject({ total: 1, data: [{ number, price: '99.00' }] })
    expect((await member.post<{ sales: number }>('/api/vip_goods/getInfo')).data.sales).toBe(1)
  })

  it("has a membership-page background of its own, none of the product's pictures, served as a small SVG", async () => {
    const t = await build()
    const info = await t.post<{ images: string[]; page_image: string }>('/api/vip_goods/getInfo')
    const background = new URL(info.data.page_image).pathname
    expect(background).toMatch(/\.svg$/)
    // Only the paths are compared, so host and query make no difference.
    expect(info.data.images.map((image) => new URL(image).pathname)).not.toContain(background)
    expect(background).not.toMatch(/banner/)
    const served = await t.inject({ method: 'GET', url: background })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(served.body).toMatch(/^<svg [^>]*viewBox="0 0 375 812"/)
    // `rawPayload` is measured because its length counts bytes, where the length of `body` would
    // count characters.
    expect(served.rawPayload.length).toBeLessThan(8192)
  })

  it('paid by two completions arriving at once is paid by one of them only', async () => {
    const t = await build()
    const member = await t.injectAs(memberMobile)
    const { trade } = await buyCard(t, member)
    // Both completions are started before either is awaited, so they overlap. Which one wins is
    // left open, hence the sort before comparing.
    const outcomes = await Promise.all([
      completeVipPayment(t.app, trade, { amountCents: 9900, providerTradeNo: 'one' }),
      completeVipPayment(t.app, trade, { amountCents: 9900, providerTradeNo: 'two' }),
    ])
    expect(outcomes.sort()).toEqual(['paid', 'repeated'])
    expect((await member.post<{ total: number }>('/api/vip_goods/getPayRecord', {})).data.total).toBe(1)
    expect((await member.post<{ sales: number }>('/api/vip_goods/getInfo')).data.sales).toBe(1)
  })

  it('taken by a payment that arrives after the time to pay, is not granted and the money is due back', async () => {
    const t = await build()
    const member = await t.injectAs(memberMobile)
    const { number, trade } = await buyCard(t, member)
    // Sixteen minutes on the service's clock, with no real waiting. It has to come after
    // `buyCard`, since the purchase's time to pay is what must run out.
    t.advance(16 * 60_000)
    expect(await completeVipPayment(t.app, trade, { amountCents: 9900, providerTradeNo: 'late' })).toBe(
      'refund-due',
    )
    expect((await member.post('/api/vip_goods/checkIsPay', { number })).data).toEqual({ is_pay: false })
    expect((await member.post<{ vip_price: string }>('/api/user/info')).data.vip_price).toBe('0.00')
    expect((await member.post<{ total: number }>('/api/vip_goods/getPayRecord', {})).data.total).toBe(0)
  })

  it('is refused a wrong amount, another member sees none of it, and a purchase needs the own address', async () => {
    const t = await build()
    const member = await t.injectAs(memberMobile)
    const other = await t.injectAs('13800000005')
    const { number, trade } = await buyCard(t, member)
    // A wrong amount rejects instead of returning an outcome. Amounts are in cents: the price of
    // 99.00 is 9900, and 1 stands for 0.01.
    await expect(
      completeVipPayment(t.app, trade, { amountCents: 1, providerTradeNo: 'x' }),
    ).rejects.toMatchObject({
      msg: '支付金额与订单不符',
    })
    expect(await other.post('/api/vip_goods/checkIsPay', { number })).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    const mine = await member.post<{ id: number }>('/api/user_address/default')
    // Each body is paired with the refusal it must get. An address id that is no number, `x`, is
    // answered like a missing one.
    const cases: [Record<string, unknown>, string][] = [
      [{ pay_type: 2 }, '请选择收货地址'],
      [{ address_id: String(mine.data.id), pay_type: 3 }, '请选择支付方式'],
      [{ address_id: 'x', pay_type: 2 }, '请选择收货地址'],
    ]
    for (const [body, msg] of cases)
      expect(await member.post('/api/vip_goods/create', body)).toMatchObject({ code: 0, msg })
    // The id is real but belongs to `member`, so `other` is told that the address does not exist.
    expect(
      await other.post('/api/vip_goods/create', { address_id: String(mine.data.id), pay_type: 2 }),
    ).toMatchObject({
      code: 0,
      msg: '收货地址不存在',
    })
  })

  it('makes the member pay member prices in the supermarket', async () => {
    const t = await build()
    const member = await t.injectAs(memberMobile)
    const { isVipMember } = await import('../../../src/domains/storefront/memberPrices')
    const user = (await t.app.repos.users.byMobile(memberMobile))!
    expect(await isVipMember(t.app, user.id)).toBe(false)
    await confirm(t, (await buyCard(t, member)).trade)
    expect(await isVipMember(t.app, user.id)).toBe(true)
    // 366 days outlast a year's membership even in a leap year. `isVipMember` is asked by user id,
    // so the age of the member's session plays no part.
    t.advance(366 * 86_400_000)
    expect(await isVipMember(t.app, user.id)).toBe(false)
  })
})
