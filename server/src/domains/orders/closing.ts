import type { FastifyInstance } from 'fastify'
import type { OrderRow } from '../../db/repos/orders'

/**
 * Closes an order awaiting payment and gives its stock back. The close is one conditional update from
 * "awaiting payment", so however often it is tried (the member cancelling, the timer, a status call)
 * only the first one returns the stock. False when the order was no longer awaiting payment.
 */
export function closeOrder(
  app: FastifyInstance,
  orderId: number,
  reason: 'cancelled' | 'expired',
  now: number,
): boolean {
  const { repos } = app
  return app.db.transaction(() => {
    if (!repos.orders.close(orderId, reason, now)) return false
    for (const line of repos.orderLines.ofOrder(orderId))
      repos.goodsStock.give(line.goods_id, line.spec_id, line.num)
    return true
  })()
}

/** The order as it stands now: one whose time to pay is up is closed first. */
export function settled(app: FastifyInstance, order: OrderRow, now = app.clock.seconds()): OrderRow {
  if (order.status !== 1 || order.expires_at > now) return order
  closeOrder(app, order.id, 'expired', now)
  return app.repos.orders.byId(order.id) ?? order
}

export function closeExpiredOrders(app: FastifyInstance, now = app.clock.seconds()): number {
  let closed = 0
  for (const id of app.repos.orders.expiredIds(now)) if (closeOrder(app, id, 'expired', now)) closed += 1
  return closed
}

const sweepMs = 60_000

/**
 * Unpaid orders also close while nobody asks about them, so that their stock comes back in time.
 * Every call that reads an order settles it as well, so the sweep's delay is never seen.
 */
export function closeExpiredOrdersRegularly(app: FastifyInstance): void {
  const timer = setInterval(() => {
    try {
      closeExpiredOrders(app)
    } catch (error) {
      app.log.error({ err: error }, 'closing expired orders failed')
    }
  }, sweepMs)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
