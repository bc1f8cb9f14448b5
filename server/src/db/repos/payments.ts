/*
 * Stores the attempts to pay an order and moves each one out of the awaiting state at most once. A
 * row starts in `create`, is found again through `latestAwaiting` or the trade number reads, and
 * is settled by `complete` as paid or as refund due. Only a row settled as paid is visible to
 * `paidOf`.
 */
import { PaymentStatus, type PaymentStatusCode, type PayTypeCode } from '../../shared/constants'
import type { DataLayer } from '../index'
import type { Row } from '../schema'
import { tradeNumberReads } from './tradeNumbers'

export type PaymentRow = Row<'payments'>
export type { PaymentStatusCode as PaymentStatus }

export function paymentsRepo(data: DataLayer) {
  // A function rather than a shared query, so each read calls `data.db()` afresh when it runs.
  const payments = () => data.db().selectFrom('payments').selectAll()
  return {
    ...tradeNumberReads(data, 'payments'),
    /** The payment that paid the order, which its refunds go back on. */
    paidOf: (orderId: number) =>
      payments().where('order_id', '=', orderId).where('status', '=', PaymentStatus.paid).executeTakeFirst(),
    /** The newest payment of the order with this pay type that the provider has not completed. */
    latestAwaiting: (orderId: number, payType: PayTypeCode) =>
      payments()
        .where('order_id', '=', orderId)
        .where('pay_type', '=', payType)
        .where('status', '=', PaymentStatus.awaiting)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    // Status is not written here, so a new row takes the column's default.
    create: async (
      tradeNo: string,
      orderId: number,
      payType: PayTypeCode,
      amountCents: number,
      now: number,
    ) =>
      (
        await data
          .db()
          .insertInto('payments')
          .values({
            trade_no: tradeNo,
            order_id: orderId,
            pay_type: payType,
            amount_cents: amountCents,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    /** Records the provider's completion once; false when it had been recorded already. */
    async complete(
      id: number,
      status: typeof PaymentStatus.paid | typeof PaymentStatus.refundDue,
      providerTradeNo: string | null,
      now: number,
    ): Promise<boolean> {
      // The status condition makes this safe to repeat: a second completion matches no row and
      // leaves the first trade number and time in place.
      const result = await data
        .db()
        .updateTable('payments')
        .set({ status, provider_trade_no: providerTradeNo, completed_at: now })
        .where('id', '=', id)
        .where('status', '=', PaymentStatus.awaiting)
        .executeTakeFirst()
      // Kysely reports the count as a bigint, and `1n === 1` is false, hence the conversion.
      return Number(result.numUpdatedRows) === 1
    },
  }
}
export type PaymentsRepo = ReturnType<typeof paymentsRepo>
