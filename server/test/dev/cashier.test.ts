/*
 * Takes an order through buying and submitting, then opens the cashier page and confirms the
 * payment with plain requests, as a browser would. handedOff prepares the order and returns what
 * the tests need to find its payment: the order number, or the info URL that carries the trade.
 * The page and the confirm call are checked against each other, since both must tell the same
 * state of the payment.
 */
import { describe, expect, it } from 'vitest'
import { build, type TestApp } from '../helpers'
import { escapeHtml } from '../../src/dev/cashier'
import { addGoods, buyNow, member, submit } from '../domains/orders/fixtures'

/**
 * The default pay type 2 leads to the page for 支付宝支付, and there info is a URL with the trade in
 * its query. With 1 the page says 微信支付, and the test for it goes by the order number instead.
 */
async function handedOff(t: TestApp, payType = 2) {
  const client = await t.injectAs(member)
  const number = await buyNow(client, (await addGoods(t, { price: 1250 })).goodsId)
  const reply = await submit(t, client, number, { pay_type: payType })
  return { client, number, info: reply.data.info }
}

const open = async (t: TestApp, url: string) => {
  const res = await t.inject({ method: 'GET', url })
  return { type: res.headers['content-type'], html: res.body }
}

describe('the sandbox cashier', () => {
  it('shows the order number and the amount with "确认支付" and "取消"', async () => {
    const t = await build()
    const { number, info } = await handedOff(t)
    // Only the path and the query are passed on, since an injected request reaches no host.
    const { type, html } = await open(t, new URL(info).pathname + new URL(info).search)
    expect(type).toBe('text/html; charset=utf-8')
    expect(html).toContain(`订单号：${number}`)
    expect(html).toContain('￥17.50')
    expect(html).toContain('支付宝支付')
    expect(html).toContain('>确认支付</button>')
    expect(html).toContain('>取消</button>')
  })

  it('finds the WeChat payment by the order number the mini program gets', async () => {
    const t = await build()
    const { number } = await handedOff(t, 1)
    // No trade is given here: the order number alone must lead to the payment.
    const { html } = await open(t, `/dev/cashier?number=${number}`)
    expect(html).toContain('微信支付')
    expect(html).toContain('>确认支付</button>')
  })

  it('completes the payment once on "确认支付", and shows no button after', async () => {
    const t = await build()
    const { client, number, info } = await handedOff(t)
    const trade = new URL(info).searchParams.get('trade')!
    expect(await t.post('/dev/cashier/confirm', { trade })).toEqual({
      code: 1,
      msg: '',
      data: { outcome: 'paid' },
    })
    // Asked through the member's own call, so that the order has become paid and not just the
    // payment.
    expect(
      (await client.post<{ is_pay: boolean }>('/api/order/checkOrderPayStatus', { number })).data.is_pay,
    ).toBe(true)
    // The same trade again gets a refusal in the body, with code 0, instead of a second "paid".
    expect(await t.post('/dev/cashier/confirm', { trade })).toEqual({
      code: 0,
      msg: '该笔支付已完成',
      data: null,
    })
    const { html } = await open(t, `/dev/cashier?trade=${trade}`)
    expect(html).toContain('该笔支付已完成')
    expect(html).not.toContain('>确认支付</button>')
  })

  it('takes no payment for an order that has closed', async () => {
    const t = await build()
    const { info } = await handedOff(t)
    const trade = new URL(info).searchParams.get('trade')!
    // Moves the clock on by 15 minutes, 900000 ms, by which time the unpaid order counts as closed
    // without anyone cancelling it.
    t.advance(15 * 60 * 1000)
    expect(await t.post('/dev/cashier/confirm', { trade })).toEqual({
      code: 0,
      msg: '订单已关闭',
      data: null,
    })
    expect((await open(t, `/dev/cashier?trade=${trade}`)).html).toContain('订单已关闭')
  })

  // Each case must still get a page, with a text for the reader and no button to confirm.
  it.each([
    ['an unknown payment', '/dev/cashier?trade=P0'],
    ['no payment at all', '/dev/cashier'],
    ['an unknown order number', '/dev/cashier?number=1'],
  ])('says there is nothing to pay for %s', async (_, url) => {
    const t = await build()
    const { html } = await open(t, url)
    expect(html).toContain('没有待支付的订单')
    expect(html).not.toContain('>确认支付</button>')
  })

  it('escapes what it puts in the page', () => {
    // The ampersand has to be replaced first: done after the others, it would escape the entities
    // already written once more, and this text would differ.
    expect(escapeHtml(`<script>alert("x")</script>&'`)).toBe(
      '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;',
    )
  })

  it('does not echo a query it was given', async () => {
    const t = await build()
    // Encoded so that the whole tag arrives as the one value of trade instead of breaking the URL.
    const { html } = await open(t, `/dev/cashier?trade=${encodeURIComponent('<img src=x onerror=alert(1)>')}`)
    expect(html).not.toContain('<img')
  })

  it('is not there outside demo mode', async () => {
    const t = await build({ demo: false })
    // The page and the confirm call are both asked for, since hiding the page alone would leave
    // the payment open to a direct request.
    for (const [method, url] of [
      ['GET', '/dev/cashier?trade=P0'],
      ['POST', '/dev/cashier/confirm'],
    ] as const)
      expect(
        (await t.inject({ method, url, payload: method === 'POST' ? { trade: 'P0' } : undefined }))
          .statusCode,
      ).toBe(404)
  })
})
