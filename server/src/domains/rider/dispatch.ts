import type { RiderLoad } from '../../db/queries/riderTasks'
import type { DeliveryTaskRow } from '../../db/repos/deliveryTasks'
import type { OrderRow } from '../../db/repos/orders'
import { DeliveryType, OpenStatus, OrderStatus } from '../../shared/constants'
import { demoRiderMobile } from '../../shared/demo'
import { canTakeStep, type OrderStep } from '../orders/stepRules'
import type { Services } from '../services'
import { chooseRider } from './choice'

/** What dispatching works with: the repositories, the clock, and the settings (demo mode). */
type DispatchServices = Pick<Services, 'repos' | 'clock' | 'settings'>

/** How many waiting tasks one sweep hands out at most; the next sweep takes the rest. */
const sweepBatch = 50

/**
 * A paid home delivery may leave once it needs nothing more from its shop: while the merchant's
 * confirmation is still open to it, it waits for him.
 */
export function readyToLeave(order: OrderRow): boolean {
  if (order.status !== OrderStatus.paid || order.is_delivery !== DeliveryType.home) return false
  return !canTakeStep(order, 'confirm')
}

/** The riders who may take a task of this area store, with their load. */
async function ridersFor(services: DispatchServices, storeId: number | null): Promise<RiderLoad[]> {
  const { repos } = services
  const riders = storeId === null ? [] : await repos.deliveryTasks.ridersOf(storeId)
  if (riders.length || !services.settings.demo) return riders
  const user = await repos.users.byMobile(demoRiderMobile)
  const rider = user && (await repos.deliverers.byUser(user.id))
  if (!rider || rider.status !== OpenStatus.open) return []
  return [{ delivererId: rider.id, openTasks: 0, lastAssignedAt: null }]
}

/**
 * Gives a task nobody has taken to the rider the rule chooses. The write lands only while the task is
 * still without a rider, so when two processes hand out the same task at once, one of them does.
 */
async function assign(services: DispatchServices, task: DeliveryTaskRow, now: number): Promise<boolean> {
  const rider = chooseRider(await ridersFor(services, task.store_id))
  return rider !== null && (await services.repos.deliveryTasks.assign(task.id, rider.delivererId, now))
}

/**
 * Makes the order's delivery task once it may leave, and hands it to a rider of its area store.
 * Called by the steps that can make an order ready (payment, the merchant's confirmation), inside
 * their transaction, so that a paid order and its task are written together; calling it again, from
 * any process, changes nothing. Without a free rider the task waits for `dispatchWaiting`.
 */
export async function dispatchOrder(
  services: DispatchServices,
  order: OrderRow,
): Promise<DeliveryTaskRow | null> {
  if (!readyToLeave(order)) return null
  const { deliveryTasks } = services.repos
  const now = services.clock.seconds()
  await deliveryTasks.createOnce(
    { orderId: order.id, storeId: order.shop_id, feeCents: order.freight_cents },
    now,
  )
  const task = await deliveryTasks.ofOrder(order.id)
  if (!task || task.deliverer_id !== null) return task ?? null
  await assign(services, task, now)
  return (await deliveryTasks.ofOrder(order.id)) ?? null
}

/**
 * What a step of an order means for its delivery, in the step's transaction: paid or confirmed, it may
 * leave; closed before its goods were collected (refunded in full), its task is withdrawn from the
 * rider's list.
 */
export async function deliveryFollowsOrder(
  services: DispatchServices,
  step: OrderStep,
  order: OrderRow,
): Promise<void> {
  if (step === 'pay' || step === 'confirm') await dispatchOrder(services, order)
  else if (order.status === OrderStatus.closed) await services.repos.deliveryTasks.dropUncollected(order.id)
}

/**
 * Hands out the tasks still waiting for a rider, oldest first (only those of these area stores when
 * given); answers how many found one.
 */
export async function dispatchWaiting(services: DispatchServices, storeIds?: number[]): Promise<number> {
  const now = services.clock.seconds()
  let assigned = 0
  for (const task of await services.repos.deliveryTasks.waiting(sweepBatch, storeIds))
    if (await assign(services, task, now)) assigned += 1
  return assigned
}

const sweepMs = 60_000

/**
 * Tasks that found no rider when they were made are offered again every minute, until the function
 * it answers is called. A failed sweep is logged; the next one tries again.
 */
export function dispatchWaitingRegularly(services: DispatchServices & Pick<Services, 'log'>): () => void {
  const timer = setInterval(() => {
    dispatchWaiting(services).catch((error: unknown) =>
      services.log.error({ err: error }, 'dispatching waiting tasks failed'),
    )
  }, sweepMs)
  timer.unref()
  return () => clearInterval(timer)
}
