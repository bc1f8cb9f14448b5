/*
 * Keeps members' withdrawal requests and settles each one as paid or refused. A request enters
 * through `create`, waits in the review queue, and leaves it through `decide`, which changes only
 * a row still awaiting review. Only the `member_withdrawals` table is touched here; no ledger line
 * is written.
 */
import type { DataLayer } from '../index'
import type { NewRow, Row } from '../schema'

export type MemberWithdrawalRow = Row<'member_withdrawals'>

export const MemberWithdrawalStatus = { awaitingReview: 1, paid: 2, refused: 3 } as const

export function memberWithdrawalsRepo(data: DataLayer) {
  const withdrawals = () => data.db().selectFrom('member_withdrawals').selectAll()
  return {
    byId: (id: number) => withdrawals().where('id', '=', id).executeTakeFirst(),
    create: async (withdrawal: NewRow<'member_withdrawals'>) =>
      (
        await data
          .db()
          .insertInto('member_withdrawals')
          .values(withdrawal)
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    /** Decides a request awaiting review; false when it had been decided already (or does not exist). */
    async decide(
      id: number,
      decision: { status: 2 | 3; note: string; reviewer: number | null },
      now: number,
    ): Promise<boolean> {
      // The status condition is part of the update itself, so when two reviewers decide request 7
      // at once, one changes the row and the other matches nothing.
      const result = await data
        .db()
        .updateTable('member_withdrawals')
        .set({
          status: decision.status,
          review_note: decision.note,
          reviewed_by: decision.reviewer,
          reviewed_at: now,
        })
        .where('id', '=', id)
        .where('status', '=', MemberWithdrawalStatus.awaitingReview)
        .executeTakeFirst()
      // Kysely counts updated rows as a bigint, and `1n === 1` is false, hence the conversion.
      return Number(result.numUpdatedRows) === 1
    },
    // The id settles ties between requests of the same moment, so their order stays the same from
    // page to page.
    page: (userId: number, limit: number, offset: number) =>
      withdrawals()
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    async count(userId: number): Promise<number> {
      const row = await data
        .db()
        .selectFrom('member_withdrawals')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
      // Some drivers give a count back as a string, whatever the declared type says.
      return Number(row.n)
    },
    /** Requests awaiting the platform's review, oldest first (the staff console's queue). */
    awaitingReview: (limit: number, offset: number) =>
      withdrawals()
        .where('status', '=', MemberWithdrawalStatus.awaitingReview)
        .orderBy('created_at')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute(),
  }
}
export type MemberWithdrawalsRepo = ReturnType<typeof memberWithdrawalsRepo>
