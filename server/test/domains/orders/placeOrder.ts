import { expect } from 'vitest'
import type { MemberClient, TestApp } from '../../helpers'

export interface PlacedOrder {
  number: string
  specId: number
  num: number
}

/** Which 规格 the demo's fruit box (goods 1) is bought in, and its stock now. */
export async function fruitBox(t: TestApp) {
  const [spec] = await t.app.repos.goodsSpecs.ofGoods(1)
  if (!spec) throw new Error('the demo goods 1 has no spec')
  return { specId: spec.id, stock: async () => (await t.app.repos.goodsSpecs.byId(spec.id))?.stock ?? -1 }
}

/** Buys the fruit box at once and submits the order as the checkout does: unpaid, by Alipay. */
export async function placeOrder(
  t: TestApp,
  member: MemberClient,
  { delivery = 1, num = 1 }: { delivery?: 1 | 2; num?: number } = {},
): Promise<PlacedOrder> {
  const { specId } = await fruitBox(t)
  const created = await member.post<{ number: string }>('/api/order/create', { ids: 1, num, spec_id: specId })
  expect(created, created.msg).toMatchObject({ code: 1 })
  const body: Record<string, unknown> = { number: created.data.number, is_delivery: delivery, pay_type: 2 }
  if (delivery === 1) {
    const address = await member.post<{ id: number }>('/api/user_address/default')
    const slots = await member.post<{ time: string }[]>('/api/order/getDeliveryTime')
    body.address_id = String(address.data.id)
    body.delivery_time = slots.data[0]!.time
  }
  const submitted = await member.post<{ number: string }>('/api/order/submit', body)
  expect(submitted, submitted.msg).toMatchObject({ code: 1 })
  return { number: submitted.data.number, specId, num }
}

/** Books the demo lodging merchant's room (goods 2) from tomorrow for `nights`, as a self pick-up. */
export async function placeStay(t: TestApp, member: MemberClient, nights: number): Promise<PlacedOrder> {
  const [spec] = await t.app.repos.goodsSpecs.ofGoods(2)
  if (!spec) throw new Error('the demo goods 2 has no spec')
  const created = await member.post<{ number: string }>('/api/order/create', {
    ids: 2,
    num: 1,
    spec_id: spec.id,
  })
  expect(created, created.msg).toMatchObject({ code: 1 })
  const tomorrow = new Date(t.app.clock.now() + 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10)
  const submitted = await member.post<{ number: string }>('/api/order/submit', {
    number: created.data.number,
    is_delivery: 2,
    pay_type: 2,
    check_in_time: tomorrow,
    check_in_days: nights,
  })
  expect(submitted, submitted.msg).toMatchObject({ code: 1 })
  return { number: submitted.data.number, specId: spec.id, num: 1 }
}

/** Pays an order in the sandbox cashier, the way the member does in demo mode. */
export async function payOrder(t: TestApp, member: MemberClient, number: string): Promise<void> {
  const prepared = await member.post<{ info: string }>('/api/order/toPay', { number, pay_type: 2 })
  expect(prepared).toMatchObject({ code: 1 })
  const trade = new URL(prepared.data.info).searchParams.get('trade')
  const confirmed = await t.post('/dev/cashier/confirm', { trade })
  expect(confirmed).toMatchObject({ code: 1 })
}
