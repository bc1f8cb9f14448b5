import type { DataLayer } from '../index'
import type { Row } from '../schema'

/** Money going back to the member against the payment that paid the order; one per granted refund. */
export type PaymentRefundRow = Row<'payment_refunds'>

export const PaymentRefundStatus = { sending: 0, sent: 1 } as const

export function paymentRefundsRepo(data: DataLayer) {
  return {
    ofRefund: (refundId: number) =>
      data
        .db()
        .selectFrom('payment_refunds')
        .selectAll()
        .where('refund_id', '=', refundId)
        .executeTakeFirst(),
    ofPayment: (paymentId: number) =>
      data
        .db()
        .selectFrom('payment_refunds')
        .selectAll()
        .where('payment_id', '=', paymentId)
        .orderBy('id')
        .execute(),
    /** Cents already going back on the payment, so that together they never pass what it collected. */
    async sumOfPayment(paymentId: number): Promise<number> {
      const row = await data
        .db()
        .selectFrom('payment_refunds')
        .select(({ fn }) => fn.sum<number>('amount_cents').as('total'))
        .where('payment_id', '=', paymentId)
        .executeTakeFirst()
      return Number(row?.total ?? 0)
    },
    /** Records the money a granted refund sends back; a second record for the same refund is dropped. */
    async create(
      refundId: number,
      paymentId: number,
      amountCents: number,
      now: number,
    ): Promise<number | null> {
      const row = await data
        .db()
        .insertInto('payment_refunds')
        .values({ refund_id: refundId, payment_id: paymentId, amount_cents: amountCents, created_at: now })
        .onConflict((conflict) => conflict.column('refund_id').doNothing())
        .returning('id')
        .executeTakeFirst()
      return row?.id ?? null
    },
    /** The provider has sent the money back; lands once. */
    async complete(id: number, providerRefundNo: string, now: number): Promise<boolean> {
      const result = await data
        .db()
        .updateTable('payment_refunds')
        .set({ status: PaymentRefundStatus.sent, provider_refund_no: providerRefundNo, completed_at: now })
        .where('id', '=', id)
        .where('status', '=', PaymentRefundStatus.sending)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
  }
}
export type PaymentRefundsRepo = ReturnType<typeof paymentRefundsRepo>
