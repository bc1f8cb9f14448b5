import type { DataLayer } from '../index'
import type { MemberLedgerKind } from '../schema'

/** The member's earnings list: his ledger entries with the friend each commission came from. */
export function memberEarningsReads(data: DataLayer) {
  return {
    /**
     * The member's entries of `kinds`, newest first, with the friend's name on commission lines. A refund
     * too small to change the commission leaves a reversal of nothing, which is not shown.
     */
    page: (userId: number, kinds: MemberLedgerKind[], limit: number, offset: number) =>
      data
        .db()
        .selectFrom('member_ledger as l')
        .leftJoin('users as f', 'f.id', 'l.friend_id')
        .selectAll('l')
        .select('f.nickname as friend_name')
        .where('l.user_id', '=', userId)
        .where('l.kind', 'in', kinds)
        .where((eb) => eb.or([eb('l.kind', '!=', 'commission_reversal'), eb('l.earned_cents', '!=', 0)]))
        .orderBy('l.created_at', 'desc')
        .orderBy('l.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
  }
}
