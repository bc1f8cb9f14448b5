import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import type { OrderRow } from '../../db/repos/orders'
import { ok, Refusal } from '../../http/envelope'
import { publicBase } from '../../http/urls'
import { memberOf, requireMember } from '../auth/guards'
import type { Services } from '../services'
import { isPaidStatus, isPayType } from '../../shared/constants'
import { settled, stepOrder } from '../orders/steps'
import { preparePayment } from './payments'
import { sandboxWechatMini } from './sandbox'

const calls = contracts.payments

/** The member's own order as it stands now; another member's reads as none. */
async function memberOrder(
  services: Services,
  memberId: number,
  number: string | undefined,
): Promise<OrderRow> {
  const order = await services.repos.orders.byNumber((number ?? '').trim())
  if (!order || order.user_id !== memberId) throw new Refusal('订单不存在')
  return settled(services, order)
}

export async function paymentRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const guarded = { preValidation: requireMember }

  // Pays an unpaid order again, from the order pages: a new payment with the chosen pay type.
  app.post(calls.toPay.url, { ...guarded, schema: calls.toPay.schema }, async (request) => {
    const order = await memberOrder(app, memberOf(request).id, request.body.number)
    const payType = request.body.pay_type
    if (!isPayType(payType)) throw new Refusal('请选择支付方式')
    const chosen = await stepOrder(app, order.id, 'choosePayType', { payType })
    return ok({
      number: chosen.number,
      info: await preparePayment(app, publicBase(request), chosen, payType),
    })
  })

  app.post(calls.payStatus.url, { ...guarded, schema: calls.payStatus.schema }, async (request) => {
    const order = await memberOrder(app, memberOf(request).id, request.body.number)
    return ok({ is_pay: isPaidStatus(order.status) })
  })

  // The app reads the final check's answer from a member `data` of what it receives; `is_pay` is also
  // given beside it, as the status call gives it.
  app.post(calls.finalPayCheck.url, { ...guarded, schema: calls.finalPayCheck.schema }, async (request) => {
    const isPay = isPaidStatus((await memberOrder(app, memberOf(request).id, request.body.number)).status)
    return ok({ is_pay: isPay, data: { is_pay: isPay } })
  })

  app.post(calls.wechatMiniConfig.url, { ...guarded, schema: calls.wechatMiniConfig.schema }, async () => {
    if (!app.settings.demo) throw new Refusal('暂未开通微信支付')
    return ok(sandboxWechatMini)
  })
}
