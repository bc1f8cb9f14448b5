import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { OrderRow } from '../../db/repos/orders'
import { Refusal } from '../../http/envelope'
import { publicBase } from '../../http/urls'
import { PayType, type PayTypeCode } from '../../shared/constants'
import { tryStepOrder } from '../orders/steps'
import { type Completion, completeOnce, newTradeNo } from './completion'
import { sandboxPayText } from './sandbox'

export { isPaidStatus } from '../../shared/constants'

/**
 * Records a payment of the order's amount and answers what the app hands to the pay app: for Alipay
 * the payment text of its URL, for WeChat nothing (the mini program pays the order by its number).
 * Without a pay provider (outside demo mode) no payment can be prepared.
 */
export async function preparePayment(
  app: FastifyInstance,
  request: FastifyRequest,
  order: OrderRow,
  payType: PayTypeCode,
): Promise<string> {
  if (!app.settings.demo)
    throw new Refusal(payType === PayType.alipay ? '暂未开通支付宝支付' : '暂未开通微信支付')
  const { repos } = app
  const tradeNo = await newTradeNo('P', repos.payments.tradeNoTaken)
  await repos.payments.create(tradeNo, order.id, payType, order.pay_cents, app.clock.seconds())
  return payType === PayType.alipay ? sandboxPayText(publicBase(request), tradeNo) : ''
}

export type { Completion } from './completion'

/**
 * Applies a provider's word that a payment was collected; a real provider's notification and the
 * sandbox cashier both come here. It is applied once however often it arrives, in however many
 * processes ('repeated' after the first: the payment is held while it is judged), and never to an
 * order that is closed or paid already ('refund-due': the money goes back).
 */
export function completePayment(
  app: FastifyInstance,
  tradeNo: string,
  collected: { amountCents: number; providerTradeNo: string },
): Promise<Completion> {
  return completeOnce(app, app.repos.payments, tradeNo, collected, async (payment, now) =>
    Boolean(await tryStepOrder(app, payment.order_id, 'pay', { payType: payment.pay_type }, now)),
  )
}
