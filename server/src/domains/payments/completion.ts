import { randomBytes } from 'node:crypto'
import { Refusal } from '../../http/envelope'
import { PaymentStatus } from '../../shared/constants'
import type { Services } from '../services'

/**
 * Our number for one payment, unguessable: the sandbox cashier is reached by it. The prefix keeps
 * the kinds of payment apart (`P` an order's, `V` a VIP card purchase's).
 */
export async function newTradeNo(
  prefix: 'P' | 'V',
  taken: (tradeNo: string) => Promise<boolean>,
): Promise<string> {
  for (;;) {
    const tradeNo = `${prefix}${randomBytes(12).toString('hex')}`
    if (!(await taken(tradeNo))) return tradeNo
  }
}

export type Completion = 'paid' | 'repeated' | 'refund-due'

interface AwaitedPayment {
  id: number
  status: number
  amount_cents: number
}

/** The table of one kind of payment, as a completion reads and writes it. */
export interface PaymentLedger<P extends AwaitedPayment> {
  /** The payment, held until the transaction ends. */
  lockByTradeNo(tradeNo: string): Promise<P | undefined>
  /** Records the completion once; false when it had been recorded already. */
  complete(
    id: number,
    status: typeof PaymentStatus.paid | typeof PaymentStatus.refundDue,
    providerTradeNo: string,
    now: number,
  ): Promise<boolean>
}

/**
 * Applies a provider's word that a payment was collected, once however often it arrives and in
 * however many processes: the payment is held while it is judged, so a second word finds it
 * completed ('repeated'). `settle` pays what the payment is for and answers false when that was
 * closed or paid already ('refund-due': the money goes back).
 */
export function completeOnce<P extends AwaitedPayment>(
  services: Services,
  ledger: PaymentLedger<P>,
  tradeNo: string,
  collected: { amountCents: number; providerTradeNo: string },
  settle: (payment: P, now: number) => Promise<boolean>,
): Promise<Completion> {
  return services.data.transaction(async (): Promise<Completion> => {
    const now = services.clock.seconds()
    const payment = await ledger.lockByTradeNo(tradeNo)
    if (!payment) throw new Refusal('支付记录不存在')
    if (payment.status !== PaymentStatus.awaiting) return 'repeated'
    if (collected.amountCents !== payment.amount_cents) throw new Refusal('支付金额与订单不符')
    const paid = await settle(payment, now)
    await ledger.complete(
      payment.id,
      paid ? PaymentStatus.paid : PaymentStatus.refundDue,
      collected.providerTradeNo,
      now,
    )
    return paid ? 'paid' : 'refund-due'
  })
}
