import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { OrderRow } from '../../db/repos/orders'
import { ok, Refusal } from '../../http/envelope'
import { memberOf, requireMember } from '../auth/guards'
import { bodySchema } from '../../http/validation'
import { isPaidStatus, isPayType } from '../../shared/constants'
import { settled, stepOrder } from '../orders/steps'
import { preparePayment } from './payments'
import { sandboxWechatMini } from './sandbox'

interface NumberBody {
  number?: string
}

interface ToPayBody extends NumberBody {
  pay_type?: number
}

const numberField = { number: { type: 'string' as const, maxLength: 40 } }

/** The member's own order as it stands now; another member's reads as none. */
export async function memberOrder(request: FastifyRequest, number: string | undefined): Promise<OrderRow> {
  const order = await request.server.repos.orders.byNumber((number ?? '').trim())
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
      const order = await memberOrder(request, request.body.number)
      const payType = request.body.pay_type
      if (!isPayType(payType)) throw new Refusal('请选择支付方式')
      const chosen = await stepOrder(app, order.id, 'choosePayType', { payType })
      return ok({ number: chosen.number, info: await preparePayment(app, request, chosen, payType) })
    },
  )

  app.post<{ Body: NumberBody }>(
    '/api/order/checkOrderPayStatus',
    { ...guarded, schema: bodySchema(numberField) },
    async (request) => ok({ is_pay: isPaidStatus((await memberOrder(request, request.body.number)).status) }),
  )

  // The app reads the final check's answer from a member `data` of what it receives; `is_pay` is also
  // given beside it, as the status call gives it.
  app.post<{ Body: NumberBody }>(
    '/api/order/orderHavePay',
    { ...guarded, schema: bodySchema(numberField) },
    async (request) => {
      const isPay = isPaidStatus((await memberOrder(request, request.body.number)).status)
      return ok({ is_pay: isPay, data: { is_pay: isPay } })
    },
  )

  app.post('/api/index/getWechatMiniConfig', guarded, async () => {
    if (!app.settings.demo) throw new Refusal('暂未开通微信支付')
    return ok(sandboxWechatMini)
  })
}
