/*
 * Keeps the withdrawal requests of stores and the single decision made on each. A request is
 * inserted by `create`, is read back by id, by store or through the queue of undecided ones, and
 * leaves that queue when `decide` sets its status. No state is held here: the status column alone
 * tells whether a request is still open.
 */
import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type StoreWithdrawalRow = Row<'store_withdrawals'>

/** `store_withdrawals.status`. */
export const WithdrawalStatus = { awaitingReview: 0, paid: 1, refused: 2 } as const

export function storeWithdrawalsRepo(data: DataLayer) {
  const withdrawals = () => data.db().selectFrom('store_withdrawals').selectAll()
  return {
    byId: (id: number) => withdrawals().where('id', '=', id).executeTakeFirst(),
    ofStore: (storeId: number) =>
      withdrawals()
        .where('store_id', '=', storeId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    /** Requests awaiting the platform's review, oldest first. */
    awaitingReview: () =>
      withdrawals()
        .where('status', '=', WithdrawalStatus.awaitingReview)
        .orderBy('created_at')
        .orderBy('id')
        .execute(),
    // No status is written, so a new request starts with the column's default. Resolves to the new
    // row's id.
    create: async (storeId: number, userId: number, amountCents: number, now: number): Promise<number> =>
      (
        await data
          .db()
          .insertInto('store_withdrawals')
          .values({ store_id: storeId, user_id: userId, amount_cents: amountCents, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    /** Decides a request still awaiting review; false when it was decided already. */
    async decide(id: number, status: 1 | 2, note: string, now: number): Promise<boolean> {
      // The status condition sits in the UPDATE itself, so of two decisions on one request only
      // the first matches a row; the later one changes nothing, note and time included.
      const result = await data
        .db()
        .updateTable('store_withdrawals')
        .set({ status, review_note: note, reviewed_at: now })
        .where('id', '=', id)
        .where('status', '=', WithdrawalStatus.awaitingReview)
        .executeTakeFirst()
      // Kysely reports the count as a bigint, hence the conversion before comparing.
      return Number(result.numUpdatedRows) === 1
    },
  }
}
export type StoreWithdrawalsRepo = ReturnType<typeof storeWithdrawalsRepo>
