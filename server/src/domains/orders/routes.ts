import type { FastifyInstance } from 'fastify'
import { memberOrderRoutes } from './memberRoutes'
import { closeExpiredOrdersRegularly } from './steps'

/**
 * The order calls of every side over one step function: the member's here; the merchant's and the
 * rider's beside them. Unpaid orders close by themselves.
 */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  await app.register(memberOrderRoutes)
  closeExpiredOrdersRegularly(app)
}
