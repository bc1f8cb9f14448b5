import type { FastifyInstance } from 'fastify'
import { memberOrderRoutes } from './memberRoutes'
import { closeExpiredOrders } from './steps'

const sweepMs = 60_000

/**
 * Unpaid orders also close while nobody asks about them, so that their stock comes back in time.
 * Every call that reads an order settles it as well, so the sweep's delay is never seen.
 */
function closeExpiredOrdersRegularly(app: FastifyInstance): void {
  const timer = setInterval(() => {
    closeExpiredOrders(app).catch((error: unknown) =>
      app.log.error({ err: error }, 'closing expired orders failed'),
    )
  }, sweepMs)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}

/**
 * The member's order calls over the one step function. The merchant's and the rider's calls live in
 * their own domains and follow the order through `onOrderStep`. Unpaid orders close by themselves.
 */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  await app.register(memberOrderRoutes)
  closeExpiredOrdersRegularly(app)
}
