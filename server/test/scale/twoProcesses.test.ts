/*
 * Races two app instances over one database and checks that stock, payments, order expiry and the
 * SMS limit come out as if a single process had done the work. Each test builds instance a, takes
 * b from a.sibling(), sends work to both and then reads the result from the database or through
 * the other instance. An order has to be created before it is submitted, because submit needs the
 * number that create returned; payment or expiry comes after that.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { closeExpiredOrders } from '../../src/domains/orders/steps'
import { completePayment } from '../../src/domains/payments/payments'
import { issueSession } from '../../src/http/session'
import { build, type TestApp, testDialect } from '../helpers'
import { addGoods } from '../domains/orders/fixtures'

// Several stateless service processes behind a load balancer on one PostgreSQL: two instances of the
// service on one database stand for them here. SQLite is one machine's database, so this is
// PostgreSQL's case only.
const onPostgres = testDialect === 'postgres'

/** `count` new members, each signed in on both instances' shared database. */
async function members(t: TestApp, count: number): Promise<string[]> {
  const { repos } = t.app
  const tokens: string[] = []
  for (let i = 0; i < count; i++) {
    // The padding gives each member an 11-digit mobile and a distinct invite code: i = 7 becomes
    // 13900000007 and T00007. A second call on the same database would start from 0 and repeat
    // them.
    const user = await repos.users.create(
      {
        mobile: `139${String(i).padStart(8, '0')}`,
        nickname: `买家${i}`,
        inviteCode: `T${String(i).padStart(5, '0')}`,
      },
      t.app.clock.seconds(),
    )
    tokens.push(await issueSession(t.app, user.id))
  }
  return tokens
}

// each member calls from a phone of his own
const addressOf = (token: string) => `10.${token.charCodeAt(0)}.${token.charCodeAt(1)}.${token.charCodeAt(2)}`

/**
 * Posts as one member and returns the JSON envelope; the HTTP status is not checked, so callers
 * look at `code`. The address comes from the first three character codes of the token: one
 * starting with "ab3" calls from 10.97.98.51.
 */
const post = async <T>(t: TestApp, url: string, token: string, body: object) => {
  const reply = await t.inject({
    method: 'POST',
    url,
    headers: { token },
    payload: body,
    remoteAddress: addressOf(token),
  })
  return reply.json<{ code: number; msg: string; data: T }>()
}

describe.skipIf(!onPostgres)('two service processes on one PostgreSQL', () => {
  it('sell the last 5 units to exactly 5 of 200 members checking out at once, split over both', async () => {
    const a = await build()
    const b = await a.sibling()
    const { goodsId } = await addGoods(a, { price: 990, stock: 5 })
    const tokens = await members(a, 200)
    // every member makes his temporary order first: at that moment each of them still sees 5 units
    const numbers = await Promise.all(
      tokens.map(async (token, i) => {
        // Odd members create on b and submit on a, even ones the other way round, so each order
        // changes process between its two steps.
        const reply = await post<{ number: string }>(i % 2 ? b : a, '/api/order/create', token, {
          ids: goodsId,
          num: 1,
        })
        expect(reply.code, reply.msg).toBe(1)
        return reply.data.number
      }),
    )
    const replies = await Promise.all(
      tokens.map((token, i) =>
        post(i % 2 ? a : b, '/api/order/submit', token, { number: numbers[i], is_delivery: 2, pay_type: 2 }),
      ),
    )
    const sold = replies.filter((reply) => reply.code === 1)
    expect(sold).toHaveLength(5)
    // The Set folds the 195 refusals into one message, so a member turned away for another reason
    // would show up as an extra element.
    expect(new Set(replies.filter((reply) => reply.code !== 1).map((reply) => reply.msg))).toEqual(
      new Set(['「测试商品990」库存不足']),
    )
    expect(await a.app.repos.stock.of(goodsId)).toBe(0)
    // Stock at 0 would not by itself reveal a sale too many. Counting the order lines shows that
    // the refused orders left none behind.
    expect(await b.value(sql`SELECT COUNT(*) FROM order_lines WHERE goods_id = ${goodsId}`)).toBe(5)
  })

  it('see a payment completed through one as paid through the other, and apply it once', async () => {
    const a = await build()
    const b = await a.sibling()
    const { goodsId } = await addGoods(a, { price: 1250, stock: 3 })
    const [token] = await members(a, 1)
    const created = await post<{ number: string }>(a, '/api/order/create', token!, { ids: goodsId, num: 1 })
    const submitted = await post<{ number: string; info: string }>(a, '/api/order/submit', token!, {
      number: created.data.number,
      is_delivery: 2,
      pay_type: 2,
    })
    // The submit reply carries a link in `info`, and its `trade` parameter is the trade number
    // that completePayment needs.
    const tradeNo = new URL(submitted.data.info).searchParams.get('trade')!
    const status = (t: TestApp) =>
      post<{ is_pay: boolean }>(t, '/api/order/checkOrderPayStatus', token!, {
        number: submitted.data.number,
      })
    expect((await status(b)).data.is_pay).toBe(false)
    // the provider's notification arrives twice at the same moment, once at each process
    const collected = { amountCents: 1250, providerTradeNo: `PROVIDER-${tradeNo}` }
    const outcomes = await Promise.all([
      completePayment(a.app, tradeNo, collected),
      completePayment(b.app, tradeNo, collected),
    ])
    // Either process may win the race, so the outcomes are sorted before they are compared.
    expect(outcomes.sort()).toEqual(['paid', 'repeated'])
    expect((await status(b)).data.is_pay).toBe(true)
    expect((await status(a)).data.is_pay).toBe(true)
    // One unit was bought, so sales would read 2 if both notifications had been applied.
    expect(await a.value(sql`SELECT sales FROM goods WHERE id = ${goodsId}`)).toBe(1)
  })

  it('close each expired unpaid order once and give its stock back once, with the sweep running in both', async () => {
    const a = await build()
    const b = await a.sibling()
    const { goodsId } = await addGoods(a, { price: 800, stock: 20 })
    const tokens = await members(a, 8)
    for (const [i, token] of tokens.entries()) {
      const created = await post<{ number: string }>(a, '/api/order/create', token, { ids: goodsId, num: 2 })
      const submitted = await post(i % 2 ? a : b, '/api/order/submit', token, {
        number: created.data.number,
        is_delivery: 2,
        pay_type: 1,
      })
      expect(submitted.code, submitted.msg).toBe(1)
    }
    // Eight orders of 2 units take 16 of the 20, which leaves 4 held back from sale until the
    // orders are paid or closed.
    expect(await a.app.repos.stock.of(goodsId)).toBe(4)
    // advance takes milliseconds. With a limit of 15 minutes this is (15 * 60 + 1) * 1000 =
    // 901000, one second past expiry.
    a.advance((a.app.settings.orderCloseMinutes * 60 + 1) * 1000)
    const closed = await Promise.all([
      closeExpiredOrders(a.app),
      closeExpiredOrders(b.app),
      closeExpiredOrders(a.app),
      closeExpiredOrders(b.app),
    ])
    // Each sweep returns how many orders it closed. How the 8 are shared among the four sweeps is
    // left open; an order counted by two of them would push the sum above 8.
    expect(closed.reduce((sum, n) => sum + n, 0)).toBe(8)
    // Giving one order's units back twice would end at 22 instead of 20.
    expect(await b.app.repos.stock.of(goodsId)).toBe(20)
    expect(
      await a.value(sql`SELECT COUNT(*) FROM orders WHERE status = 9 AND close_reason = 'expired'`),
    ).toBe(8)
  })

  it('send one SMS code when both are asked for it at the same moment', async () => {
    const a = await build()
    const b = await a.sibling()
    // The mobile is the same in each call while the address differs, so a shared address cannot be
    // what causes the refusals.
    const ask = async (t: TestApp, phone: number) => {
      const reply = await t.inject({
        method: 'POST',
        url: '/api/sms/send',
        payload: { mobile: '13800000001', event: 'login' },
        remoteAddress: `10.1.1.${phone}`,
      })
      return reply.json<{ code: number; msg: string }>()
    }
    const replies = await Promise.all([ask(a, 1), ask(b, 2), ask(a, 3), ask(b, 4)])
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1)
    expect(replies.filter((reply) => reply.code === 0).map((reply) => reply.msg)).toEqual(
      Array(3).fill('验证码发送过于频繁，请60秒后再试'),
    )
    expect(await a.value(sql`SELECT COUNT(*) FROM sms_codes WHERE mobile = '13800000001'`)).toBe(1)
  })
})
