import type { FastifyInstance } from 'fastify'
import { dispatchWaitingRegularly } from '../rider/dispatch'
import { riderRoutes } from '../rider/routes'
import { memberOrderRoutes } from './memberRoutes'
import { closeExpiredOrdersRegularly } from './steps'

/**
 * The order calls of every side over one step function: the member's here, the rider's (with the
 * dispatch of delivery tasks) in ../rider; the merchant's beside them. Unpaid orders close by
 * themselves; tasks that found no rider are offered again.
 */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  await app.register(memberOrderRoutes)
  await app.register(riderRoutes)
  closeExpiredOrdersRegularly(app)
  dispatchWaitingRegularly(app)
}
