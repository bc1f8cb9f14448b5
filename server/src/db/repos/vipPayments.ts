/*
 * Stores the payments of VIP purchases and lets each leave the awaiting status once. `create` adds
 * a row under its trade number, the shared trade number reads find it again, and `complete`
 * records the outcome, after which `latestAwaiting` no longer returns it.
 */
import { PaymentStatus, type PayTypeCode } from '../../shared/constants'
import type { DataLayer } from '../index'
import type { Row } from '../schema'
import { tradeNumberReads } from './tradeNumbers'

export type VipPaymentRow = Row<'vip_payments'>

export function vipPaymentsRepo(data: DataLayer) {
  const payments = () => data.db().selectFrom('vip_payments').selectAll()
  return {
    ...tradeNumberReads(data, 'vip_payments'),
    /** The newest payment of the purchase with this pay type that the provider has not completed. */
    latestAwaiting: (purchaseId: number, payType: PayTypeCode) =>
      payments()
        .where('purchase_id', '=', purchaseId)
        .where('pay_type', '=', payType)
        .where('status', '=', PaymentStatus.awaiting)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    async create(
      tradeNo: string,
      purchaseId: number,
      payType: PayTypeCode,
      amountCents: number,
      now: number,
    ) {
      // No status is passed, so the column's default applies; `latestAwaiting` and `complete`
      // match the row only while its status is awaiting.
      await data
        .db()
        .insertInto('vip_payments')
        .values({
          trade_no: tradeNo,
          purchase_id: purchaseId,
          pay_type: payType,
          amount_cents: amountCents,
          created_at: now,
        })
        .execute()
    },
    /** Records the provider's completion once; false when it had been recorded already. */
    async complete(
      id: number,
      status: typeof PaymentStatus.paid | typeof PaymentStatus.refundDue,
      providerTradeNo: string,
      now: number,
    ): Promise<boolean> {
      // The status condition is part of the update itself, so when two completions arrive for one
      // payment, the first changes 1 row and the second 0. An unknown id also gives false.
      const result = await data
        .db()
        .updateTable('vip_payments')
        .set({ status, provider_trade_no: providerTradeNo, completed_at: now })
        .where('id', '=', id)
        .where('status', '=', PaymentStatus.awaiting)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
  }
}
export type VipPaymentsRepo = ReturnType<typeof vipPaymentsRepo>
