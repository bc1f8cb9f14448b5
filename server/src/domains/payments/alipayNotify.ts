import { Refusal } from '../../http/envelope'
import type { Services } from '../services'
import type { Completion } from './completion'
import { completePayment } from './payments'

export { alipayNotifyPath } from './cashier'

/** One kind of payment a notification may be of (an order's, a VIP card purchase's), by trade number. */
export interface PaymentKind {
  /** The payment's amount, or undefined when no payment of this kind has the number. */
  amountOf(services: Services, tradeNo: string): Promise<number | undefined>
  complete(
    services: Services,
    tradeNo: string,
    collected: { amountCents: number; providerTradeNo: string },
  ): Promise<Completion>
}

/** Orders' payments. */
export const orderPayments: PaymentKind = {
  amountOf: async (services, tradeNo) => (await services.repos.payments.byTradeNo(tradeNo))?.amount_cents,
  complete: completePayment,
}

/**
 * Applies Alipay's asynchronous notification, given as its form fields, to the payment of one of
 * `kinds` it names; true once it is applied (or was applied before: Alipay repeats a notification
 * until it is answered `success`). Nothing changes unless the notification is signed with Alipay's
 * key, names our app, tells of a trade collected and names the amount of the payment; an
 * unverifiable one is logged as a warning.
 */
export async function applyAlipayNotification(
  services: Services,
  fields: Record<string, string>,
  kinds: PaymentKind[],
): Promise<boolean> {
  const { alipay, log } = services
  if (!alipay) return false
  const notice = alipay.notice(fields)
  const tradeNo = String(fields.out_trade_no ?? '').slice(0, 64)
  if ('refused' in notice) {
    log.warn({ tradeNo, refused: notice.refused, status: notice.status }, 'Alipay notification refused')
    return false
  }
  const { collected } = notice
  for (const kind of kinds) {
    const amountCents = await kind.amountOf(services, collected.tradeNo)
    if (amountCents === undefined) continue
    if (amountCents !== collected.amountCents) {
      log.warn(
        { tradeNo, amountCents: collected.amountCents },
        'Alipay notification amount differs from the payment',
      )
      return false
    }
    try {
      await kind.complete(services, collected.tradeNo, {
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
  log.warn({ tradeNo }, 'Alipay notification of no payment')
  return false
}
