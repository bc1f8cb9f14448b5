import { Refusal } from '../../http/envelope'
import type { Services } from '../services'
import { completeVipPayment } from '../vip/purchases'
import { completePayment } from './payments'

export { alipayNotifyPath } from './payments'

/**
 * Applies Alipay's asynchronous notification, given as its form fields; true once it is applied (or
 * was applied before: Alipay repeats a notification until it is answered `success`). Nothing changes
 * unless the notification is signed with Alipay's key, names our app, tells of a trade collected and
 * names the amount of the payment; an unverifiable one is logged as a warning.
 */
export async function applyAlipayNotification(
  services: Services,
  fields: Record<string, string>,
): Promise<boolean> {
  const { alipay, repos, log } = services
  if (!alipay) return false
  const notice = alipay.notice(fields)
  const tradeNo = String(fields.out_trade_no ?? '').slice(0, 64)
  if ('refused' in notice) {
    log.warn({ tradeNo, refused: notice.refused, status: notice.status }, 'Alipay notification refused')
    return false
  }
  const { collected } = notice
  const payment = await repos.payments.byTradeNo(collected.tradeNo)
  const vip = payment ? undefined : await repos.vipPayments.byTradeNo(collected.tradeNo)
  const known = payment ?? vip
  if (!known || known.amount_cents !== collected.amountCents) {
    log.warn(
      { tradeNo, amountCents: collected.amountCents },
      known ? 'Alipay notification amount differs from the payment' : 'Alipay notification of no payment',
    )
    return false
  }
  const complete = payment ? completePayment : completeVipPayment
  try {
    await complete(services, collected.tradeNo, {
      amountCents: collected.amountCents,
      providerTradeNo: collected.providerTradeNo,
    })
    return true
  } catch (error) {
    if (!(error instanceof Refusal)) throw error
    log.warn({ tradeNo, reason: error.message }, 'Alipay notification not applied')
    return false
  }
}
