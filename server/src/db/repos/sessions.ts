/*
 * Keeps sign-in sessions, looked up by the hash of their token; callers pass the hash in, and the
 * token itself is not stored here. Expiry is judged against the caller's `now` on reading, so an
 * expired row stops counting even while it is still in the table.
 */
import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type SessionRow = Row<'sessions'>

export function sessionsRepo(data: DataLayer) {
  return {
    async create(userId: number, tokenHash: string, now: number, expiresAt: number): Promise<void> {
      await data
        .db()
        .insertInto('sessions')
        .values({ user_id: userId, token_hash: tokenHash, created_at: now, expires_at: expiresAt })
        .execute()
    },
    // The end is exclusive: with `expires_at` 1000 a session is found at 999 but not at 1000.
    findValid: (tokenHash: string, now: number) =>
      data
        .db()
        .selectFrom('sessions')
        .selectAll()
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', now)
        .executeTakeFirst(),
    // Exact complement of the test in `findValid`, so no session still valid at `now` is deleted.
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
    // Includes expired sessions that have not been dropped yet.
    ofUser: (userId: number) =>
      data.db().selectFrom('sessions').selectAll().where('user_id', '=', userId).orderBy('id').execute(),
  }
}
export type SessionsRepo = ReturnType<typeof sessionsRepo>
