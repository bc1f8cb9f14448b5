import type { DataLayer } from '../index'
import type { IdentityProvider, Row } from '../schema'

export type MemberIdentityRow = Row<'member_identities'>

export interface SeenIdentity {
  provider: IdentityProvider
  subject: string
  openid?: string
  unionid?: string
}

export function memberIdentitiesRepo(data: DataLayer) {
  const identities = () => data.db().selectFrom('member_identities').selectAll()
  return {
    byId: (id: number) => identities().where('id', '=', id).executeTakeFirst(),
    bySubject: (provider: IdentityProvider, subject: string) =>
      identities().where('provider', '=', provider).where('subject', '=', subject).executeTakeFirst(),
    ofMember: (provider: IdentityProvider, userId: number) =>
      identities().where('provider', '=', provider).where('user_id', '=', userId).executeTakeFirst(),
    /**
     * The record of an account that has just signed in, made on its first sign-in. One statement, so
     * that two sign-ins of a new account at the same moment make one record.
     */
    async remember(seen: SeenIdentity, now: number): Promise<MemberIdentityRow> {
      await data
        .db()
        .insertInto('member_identities')
        .values({
          provider: seen.provider,
          subject: seen.subject,
          openid: seen.openid ?? '',
          unionid: seen.unionid ?? '',
          created_at: now,
        })
        .onConflict((oc) => oc.columns(['provider', 'subject']).doNothing())
        .execute()
      return identities()
        .where('provider', '=', seen.provider)
        .where('subject', '=', seen.subject)
        .executeTakeFirstOrThrow()
    },
    /** Binds an account that has no member yet; false when it was bound meanwhile. */
    async bind(id: number, userId: number, now: number): Promise<boolean> {
      const result = await data
        .db()
        .updateTable('member_identities')
        .set({ user_id: userId, bound_at: now })
        .where('id', '=', id)
        .where('user_id', 'is', null)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    /** Forgets every account of a member (account deletion): a later sign-in starts afresh. */
    async removeOfMember(userId: number): Promise<void> {
      await data.db().deleteFrom('member_identities').where('user_id', '=', userId).execute()
    },
  }
}
export type MemberIdentitiesRepo = ReturnType<typeof memberIdentitiesRepo>
