/*
 * Stores staff sessions under their token's hash and finds one only while it ends later than the
 * caller's `now`. Finding a session neither extends it nor deletes expired ones.
 */
import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type StaffSessionRow = Row<'staff_sessions'>

/** Staff sessions, apart from members' sessions: only a token's hash is kept. */
export function staffSessionsRepo(data: DataLayer) {
  return {
    create: async (staffId: number, tokenHash: string, now: number, expiresAt: number) => {
      await data
        .db()
        .insertInto('staff_sessions')
        .values({ staff_id: staffId, token_hash: tokenHash, created_at: now, expires_at: expiresAt })
        .execute()
    },
    findValid: (tokenHash: string, now: number) =>
      data
        .db()
        .selectFrom('staff_sessions')
        .selectAll()
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', now)
        .executeTakeFirst(),
    // An unknown hash deletes nothing and raises no error.
    removeByHash: async (tokenHash: string) => {
      await data.db().deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute()
    },
    // Clears one staff member's ended sessions; one ending exactly at `now` goes too, since
    // `findValid` no longer accepts it.
    dropExpired: async (staffId: number, now: number) => {
      await data
        .db()
        .deleteFrom('staff_sessions')
        .where('staff_id', '=', staffId)
        .where('expires_at', '<=', now)
        .execute()
    },
  }
}
export type StaffSessionsRepo = ReturnType<typeof staffSessionsRepo>
