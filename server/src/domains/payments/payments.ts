import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { OrderRow } from '../../db/repos/orders'
import { sandboxPayText } from './sandbox'
import { Refusal } from '../../http/envelope'
import { publicBase } from '../../http/urls'
import { settled } from '../orders/closing'

export const isPaidStatus = (status: number) => status === 2 || status === 3 || status === 4

/** Our number for one payment, unguessable: the sandbox cashier is reached by it. */
function newTradeNo(taken: (tradeNo: string) => boolean): string {
  for (;;) {
    const tradeNo = `P${randomBytes(12).toString('hex')}`
    if (!taken(tradeNo)) return tradeNo
  }
}

/**
 * Records a payment of the order's amount and answers what the app hands to the pay app: for Alipay
 * the payment text of its URL, for WeChat nothing (the mini program pays the order by its number).
 * Without a pay provider (outside demo mode) no payment can be prepared.
 */
export function preparePayment(
  app: FastifyInstance,
  request: FastifyRequest,
  order: OrderRow,
  payType: 1 | 2,
): string {
  if (!app.settings.demo) throw new Refusal(payType === 2 ? '暂未开通支付宝支付' : '暂未开通微信支付')
  const { repos } = app
  const tradeNo = newTradeNo(repos.payments.tradeNoTaken)
  repos.payments.create(tradeNo, order.id, payType, order.pay_cents, app.clock.seconds())
  return payType === 2 ? sandboxPayText(publicBase(request), tradeNo) : ''
}

export type Completion = 'paid' | 'repeated' | 'refund-due'

/**
 * Applies a provider's word that a payment was collected; a real provider's notification and the
 * sandbox cashier both come here. It is applied once however often it arrives ('repeated' after the
 * first), and never to an order that is closed or paid already ('refund-due': the money goes back).
 */
export function completePayment(
  app: FastifyInstance,
  tradeNo: string,
  collected: { amountCents: number; providerTradeNo: string },
): Completion {
  const { repos } = app
  return app.db
    .transaction((): Completion => {
      const now = app.clock.seconds()
      const payment = repos.payments.byTradeNo(tradeNo)
      if (!payment) throw new Refusal('支付记录不存在')
      if (payment.status !== 0) return 'repeated'
      if (collected.amountCents !== payment.amount_cents) throw new Refusal('支付金额与订单不符')
      const order = repos.orders.byId(payment.order_id)
      if (!order) throw new Refusal('订单不存在')
      const current = settled(app, order, now)
      const applied = current.status === 1 && repos.orders.markPaid(current.id, payment.pay_type, now)
      repos.payments.complete(payment.id, applied ? 1 : 2, collected.providerTradeNo, now)
      if (!applied) return 'refund-due'
      for (const line of repos.orderLines.ofOrder(current.id))
        if (line.goods_id !== null) repos.goodsStock.addSales(line.goods_id, line.num)
      return 'paid'
    })
    .immediate()
}
