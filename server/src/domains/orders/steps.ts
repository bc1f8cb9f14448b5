import type { FastifyInstance } from 'fastify'
import type { ProgressRow } from '../../db/repos/customerOrders'
import type { OrderRow } from '../../db/repos/orders'
import { Refusal } from '../../http/envelope'
import { closeOrder, settled } from '../orders/closing'
import { takeStep, type OrderStep } from './orderSteps'

/** Steps that only move status, flags and times; paying and closing have their own code paths. */
export type ProgressStep = Exclude<OrderStep, 'pay' | 'cancel' | 'expire'>

/** The order as it stands now, with the columns the steps read: one whose time to pay is up closes first. */
function current(app: FastifyInstance, order: Pick<OrderRow, 'id'>, now: number): ProgressRow {
  const { customerOrders } = app.repos
  const row = customerOrders.byId(order.id)
  if (!row) throw new Refusal('订单不存在')
  return settled(app, row, now) === row ? row : (customerOrders.byId(order.id) ?? row)
}

/**
 * Takes a step on an order as it stands now and returns the order after it. When another step moved
 * the order between reading and writing, the step is judged again on the fresh order, so the refusal
 * names what actually happened (urged already, picked up already).
 */
export function advanceOrder(
  app: FastifyInstance,
  order: Pick<OrderRow, 'id'>,
  step: ProgressStep,
): ProgressRow {
  const now = app.clock.seconds()
  for (let attempt = 0; attempt < 3; attempt++) {
    const row = current(app, order, now)
    if (app.repos.customerOrders.applyStep(row, takeStep(row, step), now)) return current(app, order, now)
  }
  throw new Refusal('订单状态已变更，请刷新后重试')
}

/** The member cancels an unpaid order; its stock goes back once, whoever closes it first. */
export function cancelOrder(app: FastifyInstance, order: Pick<OrderRow, 'id'>): ProgressRow {
  const now = app.clock.seconds()
  takeStep(current(app, order, now), 'cancel')
  if (closeOrder(app, order.id, 'cancelled', now)) return current(app, order, now)
  // Paid or closed in the meantime: say which.
  takeStep(current(app, order, now), 'cancel')
  throw new Refusal('订单状态已变更，请刷新后重试')
}

/** The member urges a paid home delivery that no rider has picked up yet; once. */
export const urgeOrder = (app: FastifyInstance, order: Pick<OrderRow, 'id'>) =>
  advanceOrder(app, order, 'urge')

/** The merchant accepts a paid stay; its code can be verified from then on. */
export const confirmStay = (app: FastifyInstance, order: Pick<OrderRow, 'id'>) =>
  advanceOrder(app, order, 'confirm')

/** The merchant verifies the pick-up code of a paid self pick-up: the order is completed. */
export const verifyPickUp = (app: FastifyInstance, order: Pick<OrderRow, 'id'>) =>
  advanceOrder(app, order, 'verify')

/** The rider has collected a paid home delivery: it is on its way. */
export const riderPickUp = (app: FastifyInstance, order: Pick<OrderRow, 'id'>) =>
  advanceOrder(app, order, 'pickUp')

/** The rider has handed over a home delivery on its way: it is completed. */
export const riderDeliver = (app: FastifyInstance, order: Pick<OrderRow, 'id'>) =>
  advanceOrder(app, order, 'deliver')
