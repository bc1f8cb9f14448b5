import { expect } from 'vitest'
import type { DeliveryTaskRow } from '../../../src/db/repos/deliveryTasks'
import type { OrderRow } from '../../../src/db/repos/orders'
import type { MemberClient, TestApp } from '../../helpers'
import { payOrder, placeOrder } from '../orders/placeOrder'

export const memberMobile = '13800000001'
export const demoRider = '13800000005'

/** A home delivery of the demo's fruit box, placed and paid as the member does: its order row. */
export async function paidDelivery(t: TestApp, member: MemberClient): Promise<OrderRow> {
  const { number } = await placeOrder(t, member)
  await payOrder(t, member, number)
  const order = await t.app.repos.orders.byNumber(number)
  expect(order?.status).toBe(2)
  return order!
}

export async function taskOf(t: TestApp, order: Pick<OrderRow, 'id'>): Promise<DeliveryTaskRow> {
  const task = await t.app.repos.deliveryTasks.ofOrder(order.id)
  expect(task, 'the order has a delivery task').toBeDefined()
  return task!
}

/** The demo rider's deliverer id. */
export async function demoRiderId(t: TestApp): Promise<number> {
  const user = await t.app.repos.users.byMobile(demoRider)
  return (await t.app.repos.deliverers.byUser(user!.id))!.id
}

/** A new rider who delivers for these area stores; his mobile number and deliverer id. */
export async function addRider(
  t: TestApp,
  mobile: string,
  storeIds: number[],
): Promise<{ mobile: string; id: number }> {
  const { repos } = t.app
  const now = t.app.clock.seconds()
  const user = await repos.users.create(
    { mobile, nickname: `骑手${mobile.slice(-4)}`, inviteCode: `R${mobile}` },
    now,
  )
  const id = await repos.deliverers.create(user.id, user.nickname, mobile, now)
  for (const storeId of storeIds) await repos.delivererStores.add(id, storeId)
  return { mobile, id }
}

/** Suspends or reactivates a rider's account. */
export async function setRiderStatus(t: TestApp, delivererId: number, status: 0 | 1): Promise<void> {
  await t.app.data.db().updateTable('deliverers').set({ status }).where('id', '=', delivererId).execute()
}
