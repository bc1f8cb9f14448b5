import type { RefundRow } from '../../db/repos/refunds'
import { Refusal } from '../../http/envelope'
import { sandboxPayRefunds } from '../../providers/payRefunds'
import type { Services } from '../services'

/**
 * Sends a granted refund's money back on the payment that paid its order, in the caller's
 * transaction. It is recorded once per refund (a second call for the same refund finds the record and
 * sends nothing), and all refunds of a payment together never pass what it collected. In demo mode the
 * sandbox pays it back at once; outside it the record waits for the provider's adapter.
 */
export async function payBack(services: Services, refund: RefundRow, now: number): Promise<void> {
  if (refund.amount_cents === 0) return
  const { repos } = services
  const payment = await repos.payments.paidOf(refund.order_id)
  if (!payment) throw new Refusal('未找到该订单的支付记录，无法退款')
  const already = await repos.paymentRefunds.sumOfPayment(payment.id)
  if (already + refund.amount_cents > payment.amount_cents) throw new Refusal('退款金额超出订单实付金额')
  const id = await repos.paymentRefunds.create(refund.id, payment.id, refund.amount_cents, now)
  if (id === null || !services.settings.demo) return
  const sent = await sandboxPayRefunds.send({
    tradeNo: payment.trade_no,
    refundNumber: refund.refund_number,
    amountCents: refund.amount_cents,
  })
  await repos.paymentRefunds.complete(id, sent.providerRefundNo, now)
}
