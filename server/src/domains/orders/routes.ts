import type { FastifyInstance } from 'fastify'
import { memberOrderRoutes } from './memberRoutes'
import { closeExpiredOrdersRegularly } from './steps'

/**
 * The member's order calls over the one step function. The merchant's and the rider's calls live in
 * their own domains and follow the order through `onOrderStep`. Unpaid orders close by themselves.
 */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  await app.register(memberOrderRoutes)
  closeExpiredOrdersRegularly(app)
}
