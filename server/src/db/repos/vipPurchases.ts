/*
 * Stores VIP card purchases and moves them through their states. A purchase leaves awaiting
 * payment either to paid through `markPaid` or to closed through `close`; both test the old status
 * inside the update, so of two competing calls at most one wins and the other gets false. The paid
 * list and its count share one filter, which keeps page totals in step.
 */
import type { DataLayer } from '../index'
import type { NewRow, Row } from '../schema'

export type VipPurchaseRow = Row<'vip_purchases'>

/**
 * These numbers are what the `status` column stores, so changing one would misread existing rows.
 */
export const VipPurchaseStatus = { awaitingPayment: 1, paid: 2, closed: 9 } as const

export function vipPurchasesRepo(data: DataLayer) {
  const purchases = () => data.db().selectFrom('vip_purchases').selectAll()
  return {
    byId: (id: number) => purchases().where('id', '=', id).executeTakeFirst(),
    byNumber: (number: string) => purchases().where('number', '=', number).executeTakeFirst(),
    async numberTaken(number: string): Promise<boolean> {
      const row = await data
        .db()
        .selectFrom('vip_purchases')
        .select('id')
        .where('number', '=', number)
        .executeTakeFirst()
      return row !== undefined
    },
    create: async (purchase: NewRow<'vip_purchases'>) =>
      (await data.db().insertInto('vip_purchases').values(purchase).returning('id').executeTakeFirstOrThrow())
        .id,
    /** Marks an unpaid purchase paid while its time to pay lasts; false when it was paid, closed or late. */
    async markPaid(id: number, now: number): Promise<boolean> {
      // The two deadline tests meet without overlap: with `expires_at` 1000, payment is accepted
      // at 999, while at 1000 it is refused here and `close` succeeds.
      const result = await data
        .db()
        .updateTable('vip_purchases')
        .set({ status: VipPurchaseStatus.paid, paid_at: now })
        .where('id', '=', id)
        .where('status', '=', VipPurchaseStatus.awaitingPayment)
        .where('expires_at', '>', now)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    /** Closes an unpaid purchase whose time to pay is up; false when it was not such a purchase. */
    async close(id: number, now: number): Promise<boolean> {
      const result = await data
        .db()
        .updateTable('vip_purchases')
        .set({ status: VipPurchaseStatus.closed })
        .where('id', '=', id)
        .where('status', '=', VipPurchaseStatus.awaitingPayment)
        .where('expires_at', '<=', now)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    // `id` breaks ties between purchases paid in the same second, so rows keep a fixed order from
    // page to page.
    paidPage: (userId: number, limit: number, offset: number) =>
      purchases()
        .where('user_id', '=', userId)
        .where('status', '=', VipPurchaseStatus.paid)
        .orderBy('paid_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    async paidCount(userId: number): Promise<number> {
      const row = await data
        .db()
        .selectFrom('vip_purchases')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('status', '=', VipPurchaseStatus.paid)
        .executeTakeFirstOrThrow()
      // Some drivers return a count as text or bigint, hence the conversion.
      return Number(row.n)
    },
  }
}
export type VipPurchasesRepo = ReturnType<typeof vipPurchasesRepo>
