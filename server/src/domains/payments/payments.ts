import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { OrderRow } from '../../db/repos/orders'
import { Refusal } from '../../http/envelope'
import { publicBase } from '../../http/urls'
import { PaymentStatus, PayType, type PayTypeCode } from '../../shared/constants'
import { tryStepOrder } from '../orders/steps'
import { sandboxPayText } from './sandbox'

export { isPaidStatus } from '../../shared/constants'

/** Our number for one payment, unguessable: the sandbox cashier is reached by it. */
async function newTradeNo(taken: (tradeNo: string) => Promise<boolean>): Promise<string> {
  for (;;) {
    const tradeNo = `P${randomBytes(12).toString('hex')}`
    if (!(await taken(tradeNo))) return tradeNo
  }
}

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
  const tradeNo = await newTradeNo(repos.payments.tradeNoTaken)
  await repos.payments.create(tradeNo, order.id, payType, order.pay_cents, app.clock.seconds())
  return payType === PayType.alipay ? sandboxPayText(publicBase(request), tradeNo) : ''
}

export type Completion = 'paid' | 'repeated' | 'refund-due'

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
  const { repos } = app
  return app.data.transaction(async (): Promise<Completion> => {
    const now = app.clock.seconds()
    const payment = await repos.payments.lockByTradeNo(tradeNo)
    if (!payment) throw new Refusal('支付记录不存在')
    if (payment.status !== PaymentStatus.awaiting) return 'repeated'
    if (collected.amountCents !== payment.amount_cents) throw new Refusal('支付金额与订单不符')
    const paid = await tryStepOrder(app, payment.order_id, 'pay', { payType: payment.pay_type }, now)
    const status = paid ? PaymentStatus.paid : PaymentStatus.refundDue
    await repos.payments.complete(payment.id, status, collected.providerTradeNo, now)
    return paid ? 'paid' : 'refund-due'
  })
}
