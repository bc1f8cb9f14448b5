import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { OrderRow } from '../../db/repos/orders'
import { ok, Refusal } from '../../http/envelope'
import { memberOf, requireMember } from '../../http/session'
import { bodySchema } from '../../http/validation'
import { sandboxWechatMini } from './sandbox'
import { settled } from '../orders/closing'
import { isPaidStatus, preparePayment } from './payments'

interface NumberBody {
  number?: string
}

interface ToPayBody extends NumberBody {
  pay_type?: number
}

const numberField = { number: { type: 'string' as const, maxLength: 40 } }

/** The member's own order as it stands now; another member's reads as none. */
export function memberOrder(request: FastifyRequest, number: string | undefined): OrderRow {
  const order = request.server.repos.orders.byNumber((number ?? '').trim())
  if (!order || order.user_id !== memberOf(request).id) throw new Refusal('订单不存在')
  return settled(request.server, order)
}

export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const guarded = { preValidation: requireMember }

  // Pays an unpaid order again, from the order pages: a new payment with the chosen pay type.
  app.post<{ Body: ToPayBody }>(
    '/api/order/toPay',
    { ...guarded, schema: bodySchema({ ...numberField, pay_type: { type: 'integer' } }) },
    async (request) => {
      const order = memberOrder(request, request.body.number)
      const payType = request.body.pay_type
      if (payType !== 1 && payType !== 2) throw new Refusal('请选择支付方式')
      if (order.status === 9) throw new Refusal('订单已关闭')
      if (order.status !== 1) throw new Refusal('订单已支付')
      app.repos.orders.setPayType(order.id, payType)
      return ok({ number: order.number, info: preparePayment(app, request, order, payType) })
    },
  )

  app.post<{ Body: NumberBody }>(
    '/api/order/checkOrderPayStatus',
    { ...guarded, schema: bodySchema(numberField) },
    async (request) => ok({ is_pay: isPaidStatus(memberOrder(request, request.body.number).status) }),
  )

  // The app reads the final check's answer from a member `data` of what it receives; `is_pay` is also
  // given beside it, as the status call gives it.
  app.post<{ Body: NumberBody }>(
    '/api/order/orderHavePay',
    { ...guarded, schema: bodySchema(numberField) },
    async (request) => {
      const isPay = isPaidStatus(memberOrder(request, request.body.number).status)
      return ok({ is_pay: isPay, data: { is_pay: isPay } })
    },
  )

  app.post('/api/index/getWechatMiniConfig', guarded, async () => {
    if (!app.settings.demo) throw new Refusal('暂未开通微信支付')
    return ok(sandboxWechatMini)
  })
}
