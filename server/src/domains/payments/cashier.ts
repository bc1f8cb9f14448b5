import { Refusal } from '../../http/envelope'
import { PayType, type PayTypeCode } from '../../shared/constants'
import type { Services } from '../services'
import { sandboxPayText } from './sandbox'

/** Where Alipay sends its asynchronous notifications (PUBLIC_URL + this is registered with it). */
export const alipayNotifyPath = '/pay/alipay/notify'

/** A payment recorded, as the cashier that takes it is told of it. */
export interface Charge {
  tradeNo: string
  amountCents: number
  /** What the member sees he pays for. */
  subject: string
}

/**
 * What takes payments of `payType` now, as the payment text the app hands to the pay app: demo mode's
 * sandbox cashier, or outside demo mode Alipay's mobile web cashier when Alipay is set up (WeChat's
 * text is empty: the mini program pays by the order's number). Refused when nothing takes them, before
 * any payment is recorded. `base` is the public address the member's phone reaches the service at
 * (`publicBase`), where the sandbox cashier is and where Alipay's notification comes back to.
 */
export function cashierFor(
  services: Services,
  base: string,
  payType: PayTypeCode,
): (charge: Charge) => string {
  if (services.settings.demo)
    return ({ tradeNo }) => (payType === PayType.alipay ? sandboxPayText(base, tradeNo) : '')
  const alipay = payType === PayType.alipay ? services.alipay : null
  if (!alipay) throw new Refusal(payType === PayType.alipay ? '暂未开通支付宝支付' : '暂未开通微信支付')
  return (charge) => alipay.wapPayUrl({ ...charge, notifyUrl: `${base}${alipayNotifyPath}` })
}
