import type { OrderRow } from '../../db/repos/orders'
import { Refusal } from '../../http/envelope'
import { PayType, type PayTypeCode } from '../../shared/constants'
import { tryStepOrder } from '../orders/steps'
import type { Services } from '../services'
import { type Completion, completeOnce, newTradeNo } from './completion'
import { sandboxPayText } from './sandbox'

export { isPaidStatus } from '../../shared/constants'

/** Where Alipay sends its asynchronous notifications (PUBLIC_URL + this is registered with it). */
export const alipayNotifyPath = '/pay/alipay/notify'

/**
 * Records a payment of the order's amount and answers what the app hands to the pay app: for Alipay
 * the payment text of its URL (the address of a cashier), for WeChat nothing (the mini program pays the
 * order by its number). Demo mode pays at the sandbox cashier; outside it Alipay's mobile web cashier
 * takes the payment when Alipay is set up, and no payment can be prepared otherwise. `base` is the
 * public address the member's phone reaches the service at (`publicBase`), where the sandbox cashier
 * is and where Alipay's notification comes back to.
 */
export async function preparePayment(
  services: Services,
  base: string,
  order: OrderRow,
  payType: PayTypeCode,
): Promise<string> {
  const { demo } = services.settings
  const alipay = payType === PayType.alipay && !demo ? services.alipay : null
  if (!demo && !alipay)
    throw new Refusal(payType === PayType.alipay ? '暂未开通支付宝支付' : '暂未开通微信支付')
  const { repos } = services
  const tradeNo = await newTradeNo('P', repos.payments.tradeNoTaken)
  await repos.payments.create(tradeNo, order.id, payType, order.pay_cents, services.clock.seconds())
  if (alipay) {
    return alipay.wapPayUrl({
      tradeNo,
      amountCents: order.pay_cents,
      subject: `订单${order.number}`,
      notifyUrl: `${base}${alipayNotifyPath}`,
    })
  }
  return payType === PayType.alipay ? sandboxPayText(base, tradeNo) : ''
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
