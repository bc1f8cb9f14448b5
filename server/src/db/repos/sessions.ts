/*
 * Stores members' sessions under the hash of their token and looks them up by that hash. A session
 * is valid while its `expires_at` is later than the `now` the caller passes in; an expired row is
 * passed over by the lookups that take `now`, but stays in the table until it is deleted.
 */
import type { DataLayer } from '../index'
import type { Row } from '../schema'
import { reusable } from '../reusable'
import type { UserRow } from './users'

export type SessionRow = Row<'sessions'>

export function sessionsRepo(data: DataLayer) {
  // The inner join gives no row when the session's user is gone, so such a session signs nobody
  // in. The expiry has an alias of its own to keep it apart from the user's columns.
  const memberOfToken = reusable(data, (db, tokenHash: string, now: number) =>
    db
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .selectAll('u')
      .select('s.expires_at as session_expires_at')
      .where('s.token_hash', '=', tokenHash)
      .where('s.expires_at', '>', now),
  )
  return {
    async create(userId: number, tokenHash: string, now: number, expiresAt: number): Promise<void> {
      await data
        .db()
        .insertInto('sessions')
        .values({ user_id: userId, token_hash: tokenHash, created_at: now, expires_at: expiresAt })
        .execute()
    },
    findValid: (tokenHash: string, now: number) =>
      data
        .db()
        .selectFrom('sessions')
        .selectAll()
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', now)
        .executeTakeFirst(),
    /** The member signed in by a valid session of the token and when that session ends, in one read. */
    async signedIn(
      tokenHash: string,
      now: number,
    ): Promise<{ member: UserRow; expiresAt: number } | undefined> {
      const [row] = await memberOfToken(tokenHash, now)
      if (!row) return undefined
      // Takes the joined expiry out, so that `member` holds the user's columns alone.
      const { session_expires_at: expiresAt, ...member } = row
      return { member, expiresAt }
    },
    // The exact opposite of the check in `findValid`: with `now` at 100, a session ending at 100
    // is deleted here and one ending at 101 stays valid.
    async dropExpired(userId: number, now: number): Promise<void> {
      await data
        .db()
        .deleteFrom('sessions')
        .where('user_id', '=', userId)
        .where('expires_at', '<=', now)
        .execute()
    },
    /** Ends the session of a token (sign-out); false when there was none. */
    async removeByHash(tokenHash: string): Promise<boolean> {
      const result = await data
        .db()
        .deleteFrom('sessions')
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },
    /** Ends every session of a member, on every phone (account deletion). */
    async removeAllOf(userId: number): Promise<void> {
      await data.db().deleteFrom('sessions').where('user_id', '=', userId).execute()
    },
    ofUser: (userId: number) =>
      data.db().selectFrom('sessions').selectAll().where('user_id', '=', userId).orderBy('id').execute(),
  }
}
export type SessionsRepo = ReturnType<typeof sessionsRepo>
