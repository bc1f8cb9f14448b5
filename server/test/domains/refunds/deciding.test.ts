/*
 * Follows a refund request from the member's asking to its decision by the shop or by customer
 * service. Each test pays for an order, asks for a refund of some lines, decides it through one of
 * the APIs, and then looks at the result from several sides: the member's list, the shop's list,
 * the money paid back, the stock and the staff audit. A request is split by shop, and each part is
 * decided once. The later tests cover staff permissions, audit entries and the mark for requests
 * that waited too long.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../../../src/http/envelope'
import { build, testDialect, type MemberClient, type TestApp } from '../../helpers'
import { signInStaff } from '../staff/staffClient'
import { memberMobile, paidOrder, uploadPicture, type PaidOrder } from './fixtures'

/** Admin of 果蔬鲜生, whose apples and greens are bought here. */
const fruitAdmin = '13800000002'
/** Admin of 麦香烘焙工坊, whose toast is bought here. */
const bakeryAdmin = '13800000003'
const apples = '烟台红富士苹果' // 15.80, 果蔬鲜生
const greens = '上海青' // 4.50, 果蔬鲜生
const toast = '全麦吐司' // 麦香烘焙工坊

/**
 * The member's view of a refund. In these tests status 1 is waiting, 2 refunded and 3 refused, and
 * refuse_reason carries the words of whoever refused.
 */
interface MemberRefund {
  id: number
  number: string
  status: number
  status_text: string
  refuse_reason: string
  price: string
}

/**
 * The shop's view. Lines show the unit price and the line total, so two apples at 15.80 read
 * 31.60.
 */
interface ShopRefund {
  id: number
  number: string
  status: number
  status_text: string
  reason: string
  price: string
  create_time: string
  goods: { goods_name: string; price: string; num: number; all_price: string }[]
}

interface Paged<T> {
  data: T[]
  total: number
}

/**
 * Each test gets a fresh service, so counts, stock and audit rows are not touched by the other
 * tests.
 */
async function setUp() {
  const t = await build()
  const member = await t.injectAs(memberMobile)
  const shop = await t.injectAs(fruitAdmin)
  return { t, member, shop }
}

/** The member asks a refund of these lines of the order; the ids of the refunds recorded for it. */
async function ask(
  t: TestApp,
  member: MemberClient,
  order: PaidOrder,
  names: string[],
  fields: Record<string, unknown> = {},
): Promise<number[]> {
  const reply = await member.post('/api/order/refund', {
    number: order.number,
    store_goods_id: names.map((name) => order.lines[name]),
    reason: '收到商品描述不符',
    intro: '',
    images: [],
    ...fields,
  })
  expect(reply, reply.msg).toMatchObject({ code: 1 })
  // Answers all refunds of the order, earlier ones included, not just those of this request. A
  // second call on the same order therefore returns the older id too.
  return (await t.app.repos.refunds.ofOrder(order.id)).map((refund) => refund.id)
}

async function memberRefund(member: MemberClient, id: number): Promise<MemberRefund> {
  // Looks at the first page only, which suits an order placed a moment ago; a refund missing there
  // throws instead of passing as undefined.
  const list = await member.post<Paged<MemberRefund>>('/api/order/getRefundList', { page: 1 })
  const found = list.data.data.find((refund) => refund.id === id)
  if (!found) throw new Error(`refund ${id} not in the member's list`)
  return found
}

async function shopList(shop: MemberClient, status = 0): Promise<ShopRefund[]> {
  const reply = await shop.post<Paged<ShopRefund>>('/api/store_admin/refundList', { status, page: 1 })
  expect(reply, reply.msg).toMatchObject({ code: 1 })
  return reply.data.data
}

/**
 * The undecided requests as the merchant's home figures count them, a separate source from the
 * refund list.
 */
const awaitingCount = async (shop: MemberClient) =>
  (await shop.post<{ order: { refund_request: number } }>('/api/store_admin/getBaseInfo')).data.order
    .refund_request

/**
 * One row for each payment back, so the length shows whether money went out twice, and an empty
 * list means none did.
 */
const paidBack = (t: TestApp, refundId: number) =>
  t.rows<{ amount_cents: number; status: number }>(
    sql`SELECT amount_cents, status FROM payment_refunds WHERE refund_id = ${refundId}`,
  )
const stockOf = async (t: TestApp, name: string) =>
  t.app.repos.stock.of((await t.app.repos.goods.idByName(name))!)

describe('the shop decides its members’ refund requests', () => {
  it('lists a request undecided with its count, shows it in full, and granting it pays back once', async () => {
    const { t, member, shop } = await setUp()
    const before = await awaitingCount(shop)
    // Two of each goods are bought but only the apples are asked back, so the refund must come to
    // 2 * 15.80 = 31.60 without the greens.
    const order = await paidOrder(t, member, [apples, greens], { num: 2 })
    const pictures = [await uploadPicture(member)]
    const [id] = await ask(t, member, order, [apples], { intro: '有两个坏的', images: pictures })
    expect(await awaitingCount(shop)).toBe(before + 1)

    const listed = (await shopList(shop)).find((refund) => refund.id === id)
    expect(listed).toMatchObject({
      number: order.number,
      status_text: '待处理',
      reason: '收到商品描述不符',
      price: '31.60',
      goods: [{ goods_name: apples, price: '15.80', num: 2, all_price: '31.60' }],
    })
    expect(listed!.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const detail = await shop.post<Record<string, unknown>>('/api/store_admin/refundDetail', { id })
    expect(detail.data).toMatchObject({
      status_text: '待处理',
      reason: '收到商品描述不符',
      intro: '有两个坏的',
      images: pictures,
      price: '31.60',
      refuse_reason: '',
    })
    expect((await memberRefund(member, id!)).status_text).toBe('待处理')

    // Read after the order and just before the grant, so the difference is what the refund alone
    // puts back.
    const stock = await stockOf(t, apples)
    expect(await shop.post('/api/store_admin/agreeRefund', { id })).toMatchObject({ code: 1 })
    // The amount is stored in cents: 31.60 is 3160.
    expect(await paidBack(t, id!)).toEqual([{ amount_cents: 3160, status: 1 }])
    expect(await stockOf(t, apples)).toBe(stock + 2)
    expect(await memberRefund(member, id!)).toMatchObject({ status: 2, status_text: '已退款' })
    expect(await awaitingCount(shop)).toBe(before)

    // a second grant, or a refusal after it, changes nothing
    expect(await shop.post('/api/store_admin/agreeRefund', { id })).toMatchObject({
      code: 0,
      msg: '该退款已同意，请勿重复操作',
    })
    expect(await shop.post('/api/store_admin/refuseRefund', { id, reason: '晚了' })).toMatchObject({
      code: 0,
      msg: '该退款已同意，请勿重复操作',
    })
    // The refused second attempts left one payment back and the stock raised once, by 2 and not by
    // 4.
    expect(await paidBack(t, id!)).toHaveLength(1)
    expect(await stockOf(t, apples)).toBe(stock + 2)
    // The granted request has moved from the filter for waiting ones (1) to the one for granted
    // ones (2).
    expect((await shopList(shop, 2)).map((refund) => refund.id)).toContain(id)
    expect((await shopList(shop, 1)).map((refund) => refund.id)).not.toContain(id)
  })

  it('refuses a request only with a reason, which the member reads; the lines may then be asked again', async () => {
    const { t, member, shop } = await setUp()
    const order = await paidOrder(t, member, [apples])
    const [id] = await ask(t, member, order, [apples])
    // A reason of spaces alone counts as none, and the request stays open for the proper refusal
    // that follows.
    expect(await shop.post('/api/store_admin/refuseRefund', { id, reason: '  ' })).toMatchObject({
      code: 0,
      msg: '请填写拒绝原因',
    })
    expect(
      await shop.post('/api/store_admin/refuseRefund', { id, reason: '商品完好，已打包' }),
    ).toMatchObject({
      code: 1,
    })
    expect(await memberRefund(member, id!)).toMatchObject({
      status: 3,
      status_text: '已拒绝',
      refuse_reason: '商品完好，已打包',
    })
    const detail = await member.post<Record<string, unknown>>('/api/order/getRefundDetail', { id })
    expect(detail.data).toMatchObject({ status_text: '已拒绝', refuse_reason: '商品完好，已打包' })
    // A refusal is final for this request: it cannot be turned into a grant, and so no money
    // moves.
    expect(await shop.post('/api/store_admin/agreeRefund', { id })).toMatchObject({
      code: 0,
      msg: '该退款已拒绝',
    })
    expect(await paidBack(t, id!)).toEqual([])

    // a refused request lets go of its lines: the member may ask for them again
    const again = await member.post('/api/order/refund', {
      number: order.number,
      store_goods_id: [order.lines[apples]],
      reason: '其它',
    })
    expect(again, again.msg).toMatchObject({ code: 1 })
  })

  it("refuses the admin of another shop every call on a shop's request, which stays undecided", async () => {
    const { t, member } = await setUp()
    const other = await t.injectAs(bakeryAdmin)
    const order = await paidOrder(t, member, [apples])
    const [id] = await ask(t, member, order, [apples])
    for (const [url, body] of [
      ['/api/store_admin/refundDetail', { id }],
      ['/api/store_admin/agreeRefund', { id }],
      ['/api/store_admin/refuseRefund', { id, reason: '不是我的' }],
    ] as const) {
      // The answer is the same as for an id that does not exist, so another shop's admin cannot
      // learn that the request is there. The url is compared too, to name the failing call.
      expect({ url, reply: await other.post(url, body) }).toMatchObject({
        url,
        reply: { code: 0, msg: '退款记录不存在' },
      })
    }
    expect((await shopList(other)).map((refund) => refund.id)).not.toContain(id)
    expect(await memberRefund(member, id!)).toMatchObject({ status: 1 })
    expect(await paidBack(t, id!)).toEqual([])
    // a member who administers no shop is turned away before any of it
    expect(await member.post('/api/store_admin/refundList', {})).toMatchObject({
      code: 0,
      msg: '您还不是商家，无法使用商家端',
    })
  })

  it('lets each shop of a shared order decide its own part of one request', async () => {
    const { t, member, shop: fruit } = await setUp()
    const bakery = await t.injectAs(bakeryAdmin)
    // Goods of two shops in one order; one request over both lines makes two refunds, one for each
    // shop.
    const order = await paidOrder(t, member, [apples, toast], { delivery: 1 })
    const ids = await ask(t, member, order, [apples, toast])
    expect(ids).toHaveLength(2)
    // Narrowed by order number, because the list may hold other requests. Each shop should see its
    // own goods and nothing of the other's.
    const [fruitPart] = (await shopList(fruit)).filter((refund) => refund.number === order.number)
    const [bakeryPart] = (await shopList(bakery)).filter((refund) => refund.number === order.number)
    expect(fruitPart!.goods.map((line) => line.goods_name)).toEqual([apples])
    expect(bakeryPart!.goods.map((line) => line.goods_name)).toEqual([toast])

    expect(await fruit.post('/api/store_admin/agreeRefund', { id: fruitPart!.id })).toMatchObject({ code: 1 })
    expect(
      await bakery.post('/api/store_admin/refuseRefund', { id: bakeryPart!.id, reason: '已烤好' }),
    ).toMatchObject({ code: 1 })
    // Only the granted part is paid back, 15.80 as 1580 cents, while the refused part has no
    // payment row at all.
    expect(await paidBack(t, fruitPart!.id)).toEqual([{ amount_cents: 1580, status: 1 }])
    expect(await paidBack(t, bakeryPart!.id)).toEqual([])
    expect((await memberRefund(member, fruitPart!.id)).status_text).toBe('已退款')
    expect(await memberRefund(member, bakeryPart!.id)).toMatchObject({
      status_text: '已拒绝',
      refuse_reason: '已烤好',
    })
  })

  it('pays back once when the shop and customer service grant the same request at once', async () => {
    const { t, member, shop } = await setUp()
    // another admin of the same shop, through a second service process where there can be one
    const second = await (testDialect === 'postgres' ? await t.sibling() : t).injectAs('13800000006')
    const service = await signInStaff(t, 'service')
    const order = await paidOrder(t, member, [apples])
    const [id] = await ask(t, member, order, [apples])
    const stock = await stockOf(t, apples)

    // Four grants of one request run together, two of them from the same admin. The order of this
    // array matters: the staff reply is at index 2 and is looked up there below.
    const replies: Envelope<unknown>[] = await Promise.all([
      shop.post('/api/store_admin/agreeRefund', { id }),
      second.post('/api/store_admin/agreeRefund', { id }),
      service.post('/api/staff/refunds/decide', { id, approve: true }),
      shop.post('/api/store_admin/agreeRefund', { id }),
    ])
    // Which call wins is left open; what must hold is that exactly one does and the other three
    // read that it was already granted.
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1)
    for (const reply of replies.filter((r) => r.code !== 1))
      expect(reply.msg).toBe('该退款已同意，请勿重复操作')
    expect(await paidBack(t, id!)).toEqual([{ amount_cents: 1580, status: 1 }])
    // One apple was bought, so the stock goes up by 1 however many grants were sent.
    expect(await stockOf(t, apples)).toBe(stock + 1)
    // the staff decision is audited only if it was the one that landed
    const audited = Number(
      await t.value(sql`SELECT COUNT(*) FROM staff_audit WHERE action = 'refund.decide'`),
    )
    // If a shop admin won, the staff call was refused and there must be no audit row.
    expect(audited).toBe(replies[2]!.code === 1 ? 1 : 0)
  })
})

/**
 * A staff row names the shop and the member, since this queue spans all shops. overdue is a
 * number, 0 or 1, not a boolean.
 */
interface QueueRow {
  id: number
  number: string
  store_name: string
  member_mobile: string
  status_text: string
  overdue: number
  price: string
  goods: { goods_name: string }[]
}

/**
 * Without a status the field is left out of the body, and the reply then holds waiting requests,
 * not decided ones. Anything with a post method will do as the client.
 */
const queue = async (service: { post: TestApp['post'] }, status?: number) => {
  const reply = await service.post<Paged<QueueRow> & { overdue_hours: number }>(
    '/api/staff/refunds/list',
    status === undefined ? { page: 1 } : { page: 1, status },
  )
  expect(reply, reply.msg).toMatchObject({ code: 1 })
  return reply.data
}

describe("customer service's queue of refund requests", () => {
  it("grants any shop's request, audited, and the member sees it refunded", async () => {
    const { t, member } = await setUp()
    const order = await paidOrder(t, member, [toast])
    const [id] = await ask(t, member, order, [toast])
    const service = await signInStaff(t, 'service')
    const waiting = (await queue(service)).data.find((row) => row.id === id)
    expect(waiting).toMatchObject({
      number: order.number,
      store_name: '麦香烘焙工坊',
      member_mobile: memberMobile,
      status_text: '待处理',
      overdue: 0,
      goods: [{ goods_name: toast }],
    })

    // A reviewer is signed in as staff but may not decide refunds. The attempt comes before the
    // grant, which still succeeds, so it left the request open.
    const reviewer = await signInStaff(t, 'reviewer')
    expect(await reviewer.post('/api/staff/refunds/decide', { id, approve: true })).toMatchObject({
      code: 0,
      msg: '您没有此操作的权限',
    })
    expect(await service.post('/api/staff/refunds/decide', { id, approve: true })).toMatchObject({ code: 1 })
    expect((await memberRefund(member, id!)).status_text).toBe('已退款')
    expect((await paidBack(t, id!))[0]).toMatchObject({ status: 1 })
    expect((await queue(service)).data.map((row) => row.id)).not.toContain(id)
    expect((await queue(service, 2)).data.map((row) => row.id)).toContain(id)
    expect(await service.post('/api/staff/refunds/decide', { id, approve: true })).toMatchObject({
      code: 0,
      msg: '该退款已同意，请勿重复操作',
    })
    // Exactly one row is expected: neither the reviewer's attempt nor the repeated grant is
    // audited under this action.
    expect(
      await t.rows(
        sql`SELECT target_kind, target_id, outcome FROM staff_audit WHERE action = 'refund.decide'`,
      ),
    ).toEqual([{ target_kind: 'refund', target_id: id, outcome: 'approved' }])
  })

  it('refuses a request only with a reason, audited with it, and the member reads it', async () => {
    const { t, member } = await setUp()
    const order = await paidOrder(t, member, [apples])
    const [id] = await ask(t, member, order, [apples])
    const service = await signInStaff(t, 'service')
    // Staff are held to the same rule as shops: no refusal without a reason.
    expect(await service.post('/api/staff/refunds/decide', { id, approve: false })).toMatchObject({
      code: 0,
      msg: '请填写拒绝原因',
    })
    expect(
      await service.post('/api/staff/refunds/decide', { id, approve: false, reason: '已与会员电话确认' }),
    ).toMatchObject({ code: 1 })
    expect(await memberRefund(member, id!)).toMatchObject({
      status_text: '已拒绝',
      refuse_reason: '已与会员电话确认',
    })
    // The single row shows that the attempt without a reason was not audited, and that the note is
    // the very text the member reads.
    expect(await t.rows(sql`SELECT outcome, note FROM staff_audit WHERE action = 'refund.decide'`)).toEqual([
      { outcome: 'refused', note: '已与会员电话确认' },
    ])
    expect(await service.post('/api/staff/refunds/decide', { id: 999999, approve: true })).toMatchObject({
      code: 0,
      msg: '退款记录不存在',
    })
  })

  // Each row gives a label, the settings passed to the build and the limit in hours they should
  // lead to; empty settings lead to 48.
  it.each([
    ['the default', {}, 48],
    ['a shorter setting', { refundOverdueHours: 2 }, 2],
  ])(
    'marks a request waiting longer than %s as overdue, and never a decided one',
    async (_c, settings, hours) => {
      const t = await build({ settings })
      const member = await t.injectAs(memberMobile)
      const order = await paidOrder(t, member, [apples, greens])
      const [waiting] = await ask(t, member, order, [apples])
      // The second request returns both ids of the order, the earlier first, so the new one is
      // taken from the second place.
      const [, decided] = await ask(t, member, order, [greens])
      await t.post('/dev/refunds/grant', { id: decided })
      const overdueOf = async (id: number, status?: number) => {
        // staff sessions end after some hours: each look signs in afresh
        const service = await signInStaff(t, 'service')
        const list = await queue(service, status)
        // The reply states the limit it applied, which shows that the setting arrived. A request
        // not in the list gives undefined, so the checks for 0 also prove that the row is there.
        expect(list.overdue_hours).toBe(hours)
        return list.data.find((row) => row.id === id)?.overdue
      }
      // For the limit of 2 hours this is 7,200,000 - 60,000 - 30,000 = 7,110,000 ms, and the
      // request is not overdue yet; after another minute and a new sign-in it is.
      t.advance(hours * 3_600_000 - 60_000 - 30_000)
      expect(await overdueOf(waiting!)).toBe(0)
      t.advance(60_000)
      expect(await overdueOf(waiting!)).toBe(1)
      // The granted request has waited about as long, but being decided it stays at 0. It is
      // looked up with status 2, as the default queue no longer holds it.
      expect(await overdueOf(decided!, 2)).toBe(0)
    },
  )
})
