/*
 * Checks what a monitor sees of the service: the two health routes, which answer plain JSON, and
 * the Prometheus text of `/metrics`. The counter tests make a known number of calls on a newly
 * built app, then read the figures back through `sample`, so the expected values are exact totals
 * of the calls above them. The last test covers who may read the figures.
 */
import { describe, expect, it } from 'vitest'
import { build } from '../helpers'

const token = 'scrape-token-of-at-least-16'

/** The value of one series of the Prometheus text, or undefined. */
function sample(text: string, series: string): number | undefined {
  // The trailing space makes the whole series match, so a longer name with the same beginning is
  // not taken. Labels must be written in the order the text prints them. For `tovelli_db_waiting
  // 0` the name has 18 characters, and the slice from 19 leaves `0`. A missing series gives
  // undefined, which fails even an expectation of 0.
  const line = text.split('\n').find((entry) => entry.startsWith(`${series} `))
  return line === undefined ? undefined : Number(line.slice(series.length + 1))
}

describe('health', () => {
  it('answers /healthz and /readyz outside the envelope, without a session', async () => {
    const t = await build()
    const health = await t.inject({ method: 'GET', url: '/healthz' })
    expect(health.statusCode).toBe(200)
    expect(health.json()).toEqual({ status: 'ok', pid: process.pid })
    const ready = await t.inject({ method: 'GET', url: '/readyz' })
    expect(ready.statusCode).toBe(200)
    expect(ready.json()).toEqual({ status: 'ready', pid: process.pid })
  })

  it('is not ready once its database no longer answers, and still healthy', async () => {
    const t = await build()
    // Destroying the pool makes later queries fail while the app itself goes on answering, which
    // separates readiness from health.
    await t.app.data.root.destroy()
    const ready = await t.inject({ method: 'GET', url: '/readyz' })
    expect(ready.statusCode).toBe(503)
    expect(ready.json()).toMatchObject({ status: 'database unreachable' })
    expect((await t.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
  })
})

describe('metrics', () => {
  it('counts requests per route and status, kept replies, submissions and SMS codes', async () => {
    const t = await build({ settings: { rateLimits: false } })
    // The first call finds no kept reply and the next two are served from it: one miss and two
    // hits below, though the request count is still 3.
    for (let i = 0; i < 3; i++) expect((await t.post('/api/index/getShopInfo')).code).toBe(1)
    expect((await t.post('/api/sms/send', { mobile: '13912345678', event: 'register' })).code).toBe(1)
    // too soon for another code to the same number
    expect((await t.post('/api/sms/send', { mobile: '13912345678', event: 'register' })).code).toBe(0)
    // A path without a route is counted under `unmatched`, not under its own address.
    await t.inject({ method: 'GET', url: '/no/such/page' })

    const reply = await t.inject({ method: 'GET', url: '/metrics' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/plain/)
    const text = reply.body
    expect(
      sample(
        text,
        'http_request_duration_seconds_count{method="POST",route="/api/index/getShopInfo",status="200"}',
      ),
    ).toBe(3)
    expect(
      sample(text, 'http_request_duration_seconds_count{method="GET",route="unmatched",status="404"}'),
    ).toBe(1)
    expect(sample(text, 'tovelli_kept_replies_total{outcome="miss"}')).toBe(1)
    expect(sample(text, 'tovelli_kept_replies_total{outcome="hit"}')).toBe(2)
    expect(sample(text, 'tovelli_sms_total{outcome="sent"}')).toBe(1)
    expect(sample(text, 'tovelli_sms_total{outcome="refused"}')).toBe(1)
    // How many connections are in use depends on the moment, so this only requires that the series
    // exists with a number that is not negative.
    expect(sample(text, 'tovelli_db_connections{state="in_use"}')).toBeGreaterThanOrEqual(0)
    expect(sample(text, 'tovelli_db_waiting')).toBe(0)
    expect(sample(text, 'tovelli_websocket_connections')).toBe(0)
    expect(text).toContain('process_resident_memory_bytes')
  })

  it('counts orders submitted and paid, and payment notifications applied and refused', async () => {
    const t = await build({ settings: { rateLimits: false } })
    const member = await t.injectAs('13800000001')
    const goods = await t.value<number>(
      // a goods of an open ordinary shop, sold without a choice of 规格
      (await import('kysely')).sql`SELECT g.id FROM goods g JOIN stores s ON s.id = g.store_id
        WHERE g.status = 1 AND g.is_spec = 1 AND s.kind = 'shop' AND s.status = 1 ORDER BY g.id LIMIT 1`,
    )
    const created = await member.post<{ number: string }>('/api/order/create', { ids: goods, num: 1 })
    expect(created.code, created.msg).toBe(1)
    const submitted = await member.post<{ info: string }>('/api/order/submit', {
      number: created.data.number,
      is_delivery: 2,
      pay_type: 2,
    })
    expect(submitted.code, submitted.msg).toBe(1)
    // The submission's `info` is a URL, and its `trade` parameter is what the cashier call needs
    // to find the payment.
    const trade = new URL(submitted.data.info).searchParams.get('trade')!
    // the cashier's notification, again for a paid order, and for no payment at all
    const outcomes = []
    // Sent one after another, because the second must meet an order already paid. Codes 1, 0, 0
    // then give one notification applied and two refused, and the paid count stays at 1 despite
    // the repeat.
    for (const body of [{ trade }, { trade }, { trade: 'NO-SUCH-TRADE' }]) {
      outcomes.push((await t.post('/dev/cashier/confirm', body)).code)
    }
    expect(outcomes).toEqual([1, 0, 0])
    const text = (await t.inject({ method: 'GET', url: '/metrics' })).body
    expect(sample(text, 'tovelli_orders_submitted_total')).toBe(1)
    expect(sample(text, 'tovelli_orders_paid_total')).toBe(1)
    expect(sample(text, 'tovelli_payment_notifications_total{outcome="applied"}')).toBe(1)
    expect(sample(text, 'tovelli_payment_notifications_total{outcome="refused"}')).toBe(2)
  })

  it('with METRICS_TOKEN, shows the figures only to a request carrying it', async () => {
    const t = await build({ settings: { metricsToken: token } })
    // Four ways to fail: no header, a wrong token, the right token without a scheme, and the right
    // token under the wrong scheme.
    for (const authorization of [undefined, 'Bearer wrong-token', token, `Basic ${token}`]) {
      const reply = await t.inject({
        method: 'GET',
        url: '/metrics',
        headers: authorization ? { authorization } : {},
      })
      // The header is passed as the message, so a failure names the case of the loop it came from.
      expect(reply.statusCode, authorization).toBe(401)
      expect(reply.body).not.toContain('http_request_duration_seconds')
    }
    const reply = await t.inject({
      method: 'GET',
      url: '/metrics',
      headers: { authorization: `Bearer ${token}` },
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('http_request_duration_seconds')
  })
})
