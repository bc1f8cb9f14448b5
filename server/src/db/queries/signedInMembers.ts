import type { DataLayer } from '../index'
import { reusable } from '../reusable'
import type { UserRow } from '../repos/users'

/** Who a session's token signs in: the member's row with his session. Sessions are written by `sessions`. */
export function signedInMembersReads(data: DataLayer) {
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
    /** The member signed in by a valid session of the token and when that session ends, in one read. */
    async signedIn(
      tokenHash: string,
      now: number,
    ): Promise<{ member: UserRow; expiresAt: number } | undefined> {
      const [row] = await memberOfToken(tokenHash, now)
      if (!row) return undefined
      const { session_expires_at: expiresAt, ...member } = row
      return { member, expiresAt }
    },
  }
}
