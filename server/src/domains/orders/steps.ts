import type { OrderRow } from '../../db/repos/orders'
import { Refusal } from '../../http/envelope'
import { OrderStatus } from '../../shared/constants'
import type { Services } from '../services'
import { runStepEffects } from './effects'
import { type OrderStep, type StepChoice, takeStep } from './stepRules'

/**
 * The order step function: the one way an order's status changes. It judges the step on the order as
 * it is stored now (`takeStep`), writes the outcome with a write that only lands while the order is
 * still as judged, and applies the outcome's effects (stock back, sales counted) in the same
 * transaction. When another step moved the order between reading and writing, the step is judged
 * again on the fresh order, so the refusal names what actually happened (paid already, urged already).
 */
export async function stepOrder(
  services: Services,
  orderId: number,
  step: OrderStep,
  choice: StepChoice = {},
  now = services.clock.seconds(),
): Promise<OrderRow> {
  const { repos } = services
  return services.data.transaction(async () => {
    for (let attempt = 0; attempt < 3; attempt++) {
      const stored = await repos.orders.byId(orderId)
      if (!stored) throw new Refusal('订单不存在')
      const order = step === 'expire' ? stored : await settled(services, stored, now)
      const outcome = takeStep(order, step, choice)
      if (!(await repos.orders.applyStep(order, outcome, now))) continue
      if (outcome.releasesStock || outcome.addsSales) {
        const lines = await repos.orderLines.ofOrder(orderId)
        // a stay took no stock: its nights are let again by the checkout's own effect
        if (outcome.releasesStock && order.check_in_days === 0) await repos.stock.giveAll(lines)
        if (outcome.addsSales) await repos.stock.addSales(lines)
      }
      const stepped = (await repos.orders.byId(orderId))!
      await runStepEffects(services, { step, before: order, order: stepped, now })
      return stepped
    }
    throw new Refusal('订单状态已变更，请刷新后重试')
  })
}

/** The step, or null (and nothing changed) when it is not open to the order. */
export async function tryStepOrder(
  services: Services,
  orderId: number,
  step: OrderStep,
  choice: StepChoice = {},
  now = services.clock.seconds(),
): Promise<OrderRow | null> {
  try {
    return await stepOrder(services, orderId, step, choice, now)
  } catch (error) {
    if (error instanceof Refusal) return null
    throw error
  }
}

/** The order as it stands now: one whose time to pay is up is closed first, its stock back once. */
export async function settled(
  services: Services,
  order: OrderRow,
  now = services.clock.seconds(),
): Promise<OrderRow> {
  if (order.status !== OrderStatus.awaitingPayment || order.expires_at > now) return order
  return (
    (await tryStepOrder(services, order.id, 'expire', {}, now)) ??
    (await services.repos.orders.byId(order.id)) ??
    order
  )
}

/**
 * Closes every unpaid order whose time is up; how many it closed. Safe to run in several processes at
 * once: each order closes (and gives its stock back) in the one process whose write lands.
 */
export async function closeExpiredOrders(
  services: Services,
  now = services.clock.seconds(),
): Promise<number> {
  let closed = 0
  for (const id of await services.repos.orders.expiredIds(now))
    if (await tryStepOrder(services, id, 'expire', {}, now)) closed += 1
  return closed
}

/** The member cancels an unpaid order; its stock goes back once, whoever closes it first. */
export const cancelOrder = (services: Services, order: Pick<OrderRow, 'id'>) =>
  stepOrder(services, order.id, 'cancel')

/** The member urges a paid home delivery that no rider has picked up yet; once. */
export const urgeOrder = (services: Services, order: Pick<OrderRow, 'id'>) =>
  stepOrder(services, order.id, 'urge')

/** The merchant accepts a paid stay; its code can be verified from then on. */
export const confirmStay = (services: Services, order: Pick<OrderRow, 'id'>) =>
  stepOrder(services, order.id, 'confirm')

/** The merchant verifies the pick-up code of a paid self pick-up: the order is completed. */
export const verifyPickUp = (services: Services, order: Pick<OrderRow, 'id'>) =>
  stepOrder(services, order.id, 'verify')

/** The rider has collected a paid home delivery: it is on its way. */
export const riderPickUp = (services: Services, order: Pick<OrderRow, 'id'>) =>
  stepOrder(services, order.id, 'pickUp')

/** The rider has handed over a home delivery on its way: it is completed. */
export const riderDeliver = (services: Services, order: Pick<OrderRow, 'id'>) =>
  stepOrder(services, order.id, 'deliver')
