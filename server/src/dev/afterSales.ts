import type { FastifyInstance } from 'fastify'
import { idFrom } from '../http/context'
import { ok, Refusal } from '../http/envelope'
import { bodySchema } from '../http/validation'
import { riderDeliver, riderPickUp, tryStepOrder, verifyPickUp } from '../domains/orders/steps'
import { grantRefund } from '../domains/refunds/decisions'
import { DeliveryType, OrderStatus } from '../shared/constants'
import { idOrText } from '../shared/fields'

/**
 * Demo-only stand-ins for the people who move an order on, so that a journey can reach the member's
 * after-sales pages without them: the shop accepting and verifying a pick-up, the rider delivering, the shop
 * granting a refund. Each goes through the same steps the consoles take.
 */
export async function afterSalesDevRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { number: string } }>(
    '/dev/orders/complete',
    { schema: bodySchema({ number: { type: 'string', maxLength: 40 } }, ['number']) },
    async (request) => {
      const order = await app.repos.orders.byNumber(request.body.number.trim())
      if (!order) throw new Refusal('订单不存在')
      if (order.is_delivery === DeliveryType.pickUp) {
        // A pick-up some shops accept first: the shop accepts, where that is a step open to the order.
        await tryStepOrder(app, order.id, 'confirm')
        await verifyPickUp(app, order)
      } else {
        if (order.status === OrderStatus.paid) await riderPickUp(app, order)
        await riderDeliver(app, order)
      }
      return ok(null)
    },
  )

  app.post<{ Body: { id: number | string } }>(
    '/dev/refunds/grant',
    { schema: bodySchema({ id: idOrText }, ['id']) },
    async (request) => {
      const id = idFrom(request.body.id)
      if (id === null) throw new Refusal('退款记录不存在')
      await grantRefund(app, id, { userId: null })
      return ok(null)
    },
  )
}
