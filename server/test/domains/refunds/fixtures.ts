import { randomBytes, randomInt } from 'node:crypto'
import { expect } from 'vitest'
import { multipart, type MemberClient, type TestApp } from '../../helpers'
import { payOrder } from '../orders/placeOrder'

export const memberMobile = '13800000001'
export const otherMobile = '13800000005'

/** The demo goods bought in these tests: two of one shop without 规格, one of another shop. */
export const grapes = '巨峰葡萄' // 13.80, 邻家水果铺
export const melon = '西瓜果切' // 9.90, 邻家水果铺
export const toast = '全麦吐司' // another shop

export interface PaidOrder {
  id: number
  number: string
  /** The order's line ids by goods name. */
  lines: Record<string, number>
}

/**
 * Settles these goods (one of each, or `num`) from the cart and pays in the sandbox: a self pick-up,
 * or a home delivery to the member's default address (goods of several shops must be delivered).
 */
export async function paidOrder(
  t: TestApp,
  member: MemberClient,
  names: string[],
  { num = 1, pay = true, delivery = 2 }: { num?: number; pay?: boolean; delivery?: 1 | 2 } = {},
): Promise<PaidOrder> {
  const cartIds: number[] = []
  for (const name of names) {
    const goodsId = await t.app.repos.goods.idByName(name)
    expect(goodsId, name).toBeDefined()
    const added = await member.post<{ cart_id: number }>('/api/shopping_cart/add', { goods_id: goodsId, num })
    expect(added, added.msg).toMatchObject({ code: 1 })
    cartIds.push(added.data.cart_id)
  }
  const created = await member.post<{ number: string }>('/api/order/create', { ids: cartIds })
  expect(created, created.msg).toMatchObject({ code: 1 })
  const body: Record<string, unknown> = { number: created.data.number, is_delivery: delivery, pay_type: 2 }
  if (delivery === 1) {
    const address = await member.post<{ id: number }>('/api/user_address/default')
    const slots = await member.post<{ time: string }[]>('/api/order/getDeliveryTime')
    Object.assign(body, { address_id: String(address.data.id), delivery_time: slots.data[0]!.time })
  }
  const submitted = await member.post<{ number: string }>('/api/order/submit', body)
  expect(submitted, submitted.msg).toMatchObject({ code: 1 })
  if (pay) await payOrder(t, member, submitted.data.number)
  const order = (await t.app.repos.orders.byNumber(submitted.data.number))!
  const lines = Object.fromEntries(
    (await t.app.repos.orderLines.ofOrder(order.id)).map((line) => [line.goods_name, line.id]),
  )
  return { id: order.id, number: order.number, lines }
}

const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  Buffer.alloc(188, 7),
])

/** Uploads a picture as the member; its `fullurl`, as the app keeps it. */
export async function uploadPicture(member: MemberClient): Promise<string> {
  const { payload, headers } = multipart(png, { filename: 'p.png', type: 'image/png' })
  const res = await member.inject({ method: 'POST', url: '/api/common/upload', payload, headers })
  const body = res.json<{ code: number; msg: string; data: { fullurl: string } }>()
  expect(body, body.msg).toMatchObject({ code: 1 })
  return body.data.fullurl
}

/** A member of his own, registered just now: nothing of the demo data is his. */
export async function freshMember(t: TestApp): Promise<MemberClient> {
  const mobile = `139${String(randomInt(0, 1e8)).padStart(8, '0')}`
  await t.app.repos.users.create(
    { mobile, nickname: '新会员', inviteCode: randomBytes(4).toString('hex').toUpperCase() },
    t.app.clock.seconds(),
  )
  return t.injectAs(mobile)
}
