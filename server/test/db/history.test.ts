import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { RefundStatus } from '../../src/shared/refunds'
import { TaskStatus } from '../../src/shared/constants'
import { build, startTime, type MemberClient } from '../helpers'
import { signInStaff } from '../domains/staff/staffClient'

const member = '13800000001'
const admins = { shop: '13800000002', bakery: '13800000003', lodging: '13800000004' }
const rider = '13800000005'

type Paged<T> = { data: T[]; total: number }

async function listed<T>(client: MemberClient, path: string, body: object = {}): Promise<T[]> {
  const reply = await client.post<Paged<T> | T[]>(path, { page: 1, ...body })
  expect(reply, `${path} ${JSON.stringify(body)}: ${reply.msg}`).toMatchObject({ code: 1 })
  return Array.isArray(reply.data) ? reply.data : reply.data.data
}

const cents = (text: string | number) => Math.round(Number(text) * 100)

/** The demo data with its history, as a first start of the demo makes it. */
const withHistory = () => build({ history: true })

describe('the demo history', () => {
  it('gives the demo member orders in every state, a review, favourites, a bank card and earnings', async () => {
    const t = await withHistory()
    const me = await t.injectAs(member)
    const byStatus = async (status: number) =>
      (await listed<{ status: number }>(me, '/api/order/getOrderList', { status, info: '' })).length
    // the list's tabs: 1 awaiting payment, 2 paid, 3 on the way; and among all, completed (4) and closed (9)
    for (const status of [1, 2, 3])
      expect(await byStatus(status), `orders of status ${status}`).toBeGreaterThan(0)
    const all = await listed<{ status: number }>(me, '/api/order/getOrderList', { status: 0, info: '' })
    expect(new Set(all.map((order) => order.status))).toEqual(new Set([1, 2, 3, 4, 9]))

    const refunds = await listed<{ status: number; status_text: string }>(me, '/api/order/getRefundList')
    expect(new Set(refunds.map((refund) => refund.status)).size).toBe(3)

    expect(await listed(me, '/api/comment/getCommentList', { status: 1 })).toHaveLength(1)
    expect((await listed(me, '/api/comment/getCommentList', { status: 0 })).length).toBeGreaterThan(0)
    expect(
      (await me.post<unknown[]>('/api/goods/getCollectionList', { page: 1 })).data.length,
    ).toBeGreaterThan(0)
    expect((await me.post<unknown[]>('/api/user_balance/getMyBankCard')).data).toHaveLength(1)

    const card = (await me.post<{ all_balance: string; balance: string }>('/api/user/info')).data
    expect(cents(card.all_balance)).toBeGreaterThan(0)
    expect(cents(card.balance)).toBeGreaterThan(0)
    const withdrawals = await listed<{ status: number; price: string }>(
      me,
      '/api/user_balance/getWithdrawalList',
    )
    expect(withdrawals.map((w) => w.status).sort()).toEqual([1, 2])
    // what he earned is what he can withdraw and what he withdrew (commission still pending aside)
    const entries = await listed<{ type: number; price: string; info: string }>(
      me,
      '/api/user_balance/getList',
    )
    const withdrawn = withdrawals.reduce((sum, w) => sum + cents(w.price), 0)
    const [pending] = await t.column<number>(
      sql`SELECT COALESCE(SUM(l.pending_cents), 0) FROM member_ledger l JOIN users u ON u.id = l.user_id WHERE u.mobile = ${member}`,
    )
    expect(cents(card.all_balance)).toBe(cents(card.balance) + withdrawn + Number(pending))
    expect(entries.length).toBeGreaterThan(0)
  })

  it('gives each demo merchant orders in every bucket of its dashboard, takings and a withdrawal', async () => {
    const t = await withHistory()
    for (const [name, mobile] of Object.entries(admins)) {
      const admin = await t.injectAs(mobile)
      const info = (
        await admin.post<{
          order: Record<string, number>
          store: { all_balance: string; balance: string }
          category_id: number
        }>('/api/store_admin/getBaseInfo')
      ).data
      const buckets =
        info.category_id === 5
          ? ['unconfirmed', 'send', 'over', 'refund']
          : ['unsend', 'send', 'over', 'refund']
      for (const bucket of buckets) expect(info.order[bucket], `${name}: ${bucket}`).toBeGreaterThan(0)
      // the takings listed sum to the takings shown
      const sales = await listed<{ store_commission: string; ledger_status: number }>(
        admin,
        '/api/store_admin/getOrderSubGoodsCommission',
      )
      expect(sales.length, name).toBeGreaterThan(0)
      expect(
        sales.reduce((sum, sale) => sum + cents(sale.store_commission), 0),
        name,
      ).toBe(cents(info.store.all_balance))
      const [withdrawals] = await t.column<number>(
        sql`SELECT COUNT(*) FROM store_withdrawals w JOIN store_admins a ON a.store_id = w.store_id
            JOIN users u ON u.id = a.user_id WHERE u.mobile = ${mobile}`,
      )
      expect(Number(withdrawals), name).toBeGreaterThan(0)
    }
  })

  it('gives the demo rider tasks in every state', async () => {
    const t = await withHistory()
    const me = await t.injectAs(rider)
    for (const status of [1, 2, 3])
      expect(
        (await listed(me, '/api/deliverer/orderList', { status })).length,
        `status ${status}`,
      ).toBeGreaterThan(0)
  })

  it('leaves something to decide in every staff queue', async () => {
    const t = await withHistory()
    const staff = await signInStaff(t, 'admin')
    const queue = async (path: string, body: object = {}) => {
      const reply = await staff.post<unknown[] | { data: unknown[] }>(path, body)
      expect(reply, `${path}: ${reply.msg}`).toMatchObject({ code: 1 })
      return Array.isArray(reply.data) ? reply.data : reply.data.data
    }
    for (const path of [
      '/api/staff/goods/list',
      '/api/staff/memberWithdrawals/list',
      '/api/staff/storeWithdrawals/list',
      '/api/staff/siteApplications/list',
      '/api/staff/marketApplications/list',
    ])
      expect((await queue(path)).length, path).toBeGreaterThan(0)
    expect((await queue('/api/staff/feedback/list', { status: 0 })).length).toBeGreaterThan(0)
    expect((await queue('/api/staff/chat/conversations', { status: 'waiting' })).length).toBeGreaterThan(0)
    // a member's refund request waits for its shop, or customer service, to decide
    expect(
      (await queue('/api/staff/refunds/list', { status: RefundStatus.awaiting })).length,
    ).toBeGreaterThan(0)
    const bakery = await t.injectAs(admins.bakery)
    const summary = await bakery.post<{ order: { refund_request: number } }>('/api/store_admin/getBaseInfo')
    expect(summary.data.order.refund_request).toBeGreaterThan(0)
  })

  it('keeps the money straight: each payment is its order’s amount, each refund paid back once', async () => {
    const t = await withHistory()
    const payments = await t.rows<{ pay_cents: number; paid: number; count: number }>(
      sql`SELECT o.pay_cents, SUM(p.amount_cents) AS paid, COUNT(p.id) AS count FROM orders o
          JOIN payments p ON p.order_id = o.id AND p.completed_at IS NOT NULL GROUP BY o.id, o.pay_cents`,
    )
    expect(payments.length).toBeGreaterThan(10)
    for (const row of payments) expect([Number(row.paid), Number(row.count)]).toEqual([row.pay_cents, 1])
    const refunds = await t.rows<{ amount_cents: number; back: number }>(
      sql`SELECT r.amount_cents, COALESCE(SUM(b.amount_cents), 0) AS back FROM refunds r
          LEFT JOIN payment_refunds b ON b.refund_id = r.id WHERE r.status = ${RefundStatus.granted}
          GROUP BY r.id, r.amount_cents`,
    )
    expect(refunds.length).toBeGreaterThan(0)
    for (const row of refunds) expect(Number(row.back)).toBe(row.amount_cents)
  })

  it('happened in the past weeks, and left no session open and nothing in a cart', async () => {
    const t = await withHistory()
    const now = Math.floor(startTime / 1000)
    const [span] = await t.rows<{ first: number; last: number }>(
      sql`SELECT MIN(created_at) AS first, MAX(created_at) AS last FROM orders`,
    )
    const [first, last] = [Number(span!.first), Number(span!.last)]
    expect(last).toBeLessThanOrEqual(now)
    expect(now - first).toBeGreaterThan(14 * 86400)
    expect(now - first).toBeLessThan(40 * 86400)
    expect(Number(await t.value(sql`SELECT COUNT(*) FROM sessions`))).toBe(0)
    expect(Number(await t.value(sql`SELECT COUNT(*) FROM cart_lines`))).toBe(0)
  })

  // Home deliveries are taken until 20:30: a first start late at night or early in the morning plays
  // today's deliveries on the evening before.
  it.each([
    ['at 00:20', Date.UTC(2025, 4, 19, 16, 20)],
    ['at 07:00', Date.UTC(2025, 4, 19, 23, 0)],
    ['at 20:50', Date.UTC(2025, 4, 20, 12, 50)],
    ['at 23:40', Date.UTC(2025, 4, 20, 15, 40)],
  ])('is played whatever the time of day of the first start (China time %s)', async (_when, at) => {
    const t = await build({ history: true, now: () => at })
    expect(await t.app.repos.seedRuns.has('history')).toBe(true)
    // a delivery on its way: today's deliveries were ordered within the delivery hours
    const onTheWay = await t.value(
      sql`SELECT COUNT(*) FROM delivery_tasks WHERE status = ${TaskStatus.delivering}`,
    )
    expect(Number(onTheWay)).toBeGreaterThan(0)
  })
})
