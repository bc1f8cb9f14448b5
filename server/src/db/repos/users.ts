import type { DataLayer } from '../index'
import { reusable } from '../reusable'
import type { Row } from '../schema'

export type UserRow = Row<'users'>

export interface NewUser {
  mobile: string
  nickname: string
  inviteCode: string
  inviterId?: number | null
  /** When an invited member registered through his inviter's share page. */
  invitedAt?: number | null
  avatar?: string
}

export function usersRepo(data: DataLayer) {
  const users = () => data.db().selectFrom('users').selectAll()
  const lock = reusable(data, (db, userId: number) =>
    db.selectFrom('users').select('id').where('id', '=', userId).forUpdate(),
  )
  return {
    /**
     * Locks the member's row (PostgreSQL) until the open transaction ends: what is judged of him after
     * it, another transaction that locks him waits for.
     */
    async lock(userId: number): Promise<void> {
      await lock(userId)
    },
    byId: (id: number) => users().where('id', '=', id).executeTakeFirst(),
    byMobile: (mobile: string) => users().where('mobile', '=', mobile).executeTakeFirst(),
    async inviteCodeTaken(code: string): Promise<boolean> {
      const row = await data
        .db()
        .selectFrom('users')
        .select('id')
        .where('invite_code', '=', code)
        .executeTakeFirst()
      return row !== undefined
    },
    create: (user: NewUser, now: number): Promise<UserRow> =>
      data
        .db()
        .insertInto('users')
        .values({
          mobile: user.mobile,
          nickname: user.nickname,
          avatar: user.avatar ?? '',
          invite_code: user.inviteCode,
          inviter_id: user.inviterId ?? null,
          invited_at: user.invitedAt ?? null,
          created_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow(),
    /** Sets the member's VIP membership: its benefit amount and until when it lasts. */
    async grantVip(id: number, benefitCents: number, until: number): Promise<void> {
      await data
        .db()
        .updateTable('users')
        .set({ vip_benefit_cents: benefitCents, vip_until: until })
        .where('id', '=', id)
        .execute()
    },
    /** The members this member invited, newest first. */
    invitedBy: (inviterId: number, limit: number, offset: number) =>
      users()
        .where('inviter_id', '=', inviterId)
        .orderBy('invited_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    async invitedCount(inviterId: number): Promise<number> {
      const row = await data
        .db()
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('inviter_id', '=', inviterId)
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    /** Changes what the member sets himself; a field left out keeps its value. */
    async updateProfile(
      id: number,
      profile: { nickname: string; avatar?: string; birthday?: string },
    ): Promise<void> {
      await data.db().updateTable('users').set(profile).where('id', '=', id).execute()
    },
    /**
     * Empties a deleted member's row: no number (it may register again), no name, picture or birthday.
     * The row stays for the orders and records that name it.
     */
    async anonymise(id: number, now: number): Promise<void> {
      await data
        .db()
        .updateTable('users')
        .set({ mobile: `deleted:${id}`, nickname: '已注销用户', avatar: '', birthday: '', deleted_at: now })
        .where('id', '=', id)
        .execute()
    },
  }
}
export type UsersRepo = ReturnType<typeof usersRepo>
