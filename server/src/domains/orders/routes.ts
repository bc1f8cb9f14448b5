import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope'
import { memberOf, requireMember } from '../../http/session'
import { bodySchema } from '../../http/validation'
import { mainCartRoutes } from './cartRoutes'
import { checkoutRoutes } from './checkoutRoutes'
import { closeExpiredOrdersRegularly } from './closing'
import { submitOrder, type SubmitBody } from './submit'

const text = (maxLength: number) => ({ type: 'string' as const, maxLength })

/** The main cart, the checkout and the submission of orders; unpaid orders close by themselves. */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  await app.register(mainCartRoutes)
  await app.register(checkoutRoutes)
  closeExpiredOrdersRegularly(app)

  app.post<{ Body: SubmitBody }>(
    '/api/order/submit',
    {
      preValidation: requireMember,
      schema: bodySchema({
        number: text(40),
        is_delivery: { type: 'integer' },
        pay_type: { type: 'integer' },
        remarks: text(1000),
        store_remarks: { type: 'object', properties: {} },
        delivery_time: text(40),
        address_id: text(20),
        check_in_time: text(40),
        check_in_days: { type: 'integer', minimum: 0, maximum: 1000 },
      }),
    },
    async (request) => ok(submitOrder(app, request, memberOf(request).id, request.body)),
  )
}
