import type { OrderRow } from '../../db/repos/orders'
import type { PayTypeCode } from '../../shared/constants'
import { tryStepOrder } from '../orders/steps'
import type { Services } from '../services'
import { type Completion, completeOnce, newTradeNo } from './completion'
import { cashierFor } from './cashier'

export { isPaidStatus } from '../../shared/constants'

/**
 * Records a payment of the order's amount and answers what the app hands to the pay app: for Alipay
 * the payment text of its URL (the address of a cashier), for WeChat nothing (the mini program pays the
 * order by its number). Refused, with nothing recorded, when no cashier takes `payType` (`cashierFor`).
 */
export async function preparePayment(
  services: Services,
  base: string,
  order: OrderRow,
  payType: PayTypeCode,
): Promise<string> {
  const cashier = cashierFor(services, base, payType)
  const { repos } = services
  const tradeNo = await newTradeNo('P', repos.payments.tradeNoTaken)
  await repos.payments.create(tradeNo, order.id, payType, order.pay_cents, services.clock.seconds())
  return cashier({ tradeNo, amountCents: order.pay_cents, subject: `订单${order.number}` })
}

export type { Completion } from './completion'

/**
 * Applies a provider's word that a payment was collected; a real provider's notification and the
 * sandbox cashier both come here. It is applied once however often it arrives, in however many
 * processes ('repeated' after the first: the payment is held while it is judged), and never to an
 * order that is closed or paid already ('refund-due': the money goes back).
 */
export function completePayment(
  services: Services,
  tradeNo: string,
  collected: { amountCents: number; providerTradeNo: string },
): Promise<Completion> {
  return completeOnce(services, services.repos.payments, tradeNo, collected, async (payment, now) =>
    Boolean(await tryStepOrder(services, payment.order_id, 'pay', { payType: payment.pay_type }, now)),
  )
}
