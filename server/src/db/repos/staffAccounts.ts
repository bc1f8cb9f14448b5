import type { DataLayer } from '../index'
import type { NewRow, Row } from '../schema'

export type StaffAccountRow = Row<'staff_accounts'>
export type StaffRole = StaffAccountRow['role']

export function staffAccountsRepo(data: DataLayer) {
  const accounts = () => data.db().selectFrom('staff_accounts').selectAll()
  return {
    byId: (id: number) => accounts().where('id', '=', id).executeTakeFirst(),
    byUsername: (username: string) => accounts().where('username', '=', username).executeTakeFirst(),
    create: async (account: NewRow<'staff_accounts'>) =>
      (await data.db().insertInto('staff_accounts').values(account).returning('id').executeTakeFirstOrThrow())
        .id,
    /**
     * Takes a TOTP time step as used: false when that step or a later one was used already, so that a
     * code seen once (over a shoulder, in a proxy log) signs nobody in again.
     */
    async useTotpStep(id: number, step: number): Promise<boolean> {
      const result = await data
        .db()
        .updateTable('staff_accounts')
        .set({ totp_last_step: step })
        .where('id', '=', id)
        .where('totp_last_step', '<', step)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    /**
     * Counts a sign-in attempt before anything of it is checked, in one statement, so that attempts
     * sent at once cannot all pass one reading of the count. At `limit` attempts not yet cleared by a
     * success the account is locked until `lockUntil`. The attempt's place in the count, or null
     * while the account is locked (nothing may be checked then).
     */
    async takeSignInAttempt(
      id: number,
      now: number,
      limit: number,
      lockUntil: number,
    ): Promise<number | null> {
      const row = await data
        .db()
        .updateTable('staff_accounts')
        .set((eb) => ({
          failed_signins: eb('failed_signins', '+', 1),
          locked_until: eb
            .case()
            .when(eb('failed_signins', '+', 1), '>=', limit)
            .then(eb.val(lockUntil))
            .else(eb.ref('locked_until'))
            .end(),
        }))
        .where('id', '=', id)
        .where('locked_until', '<=', now)
        .returning('failed_signins')
        .executeTakeFirst()
      return row ? row.failed_signins : null
    },
    /**
     * A sign-in that succeeded clears its own attempt and those counted before it. Attempts counted
     * after it are still being checked (guesses sent at the same time): they stay counted, and a lock
     * they brought about stays with them.
     */
    async clearSignInAttempts(id: number, place: number): Promise<void> {
      await data
        .db()
        .updateTable('staff_accounts')
        .set((eb) => ({
          failed_signins: eb
            .case()
            .when('failed_signins', '<=', place)
            .then(eb.val(0))
            .else(eb('failed_signins', '-', place))
            .end(),
          locked_until: eb
            .case()
            .when('failed_signins', '<=', place)
            .then(eb.val(0))
            .else(eb.ref('locked_until'))
            .end(),
        }))
        .where('id', '=', id)
        .execute()
    },
    async setTotpSecret(username: string, sealed: string): Promise<void> {
      await data
        .db()
        .updateTable('staff_accounts')
        .set({ totp_secret: sealed })
        .where('username', '=', username)
        .execute()
    },
    /** After a lock has run out the count starts again. */
    async clearExpiredLock(id: number, now: number): Promise<void> {
      await data
        .db()
        .updateTable('staff_accounts')
        .set({ failed_signins: 0, locked_until: 0 })
        .where('id', '=', id)
        .where('locked_until', '>', 0)
        .where('locked_until', '<=', now)
        .execute()
    },
  }
}
export type StaffAccountsRepo = ReturnType<typeof staffAccountsRepo>
