import { sql } from 'kysely'
import type { DataLayer } from '../index'
import type { MemberLedgerKind, NewRow, Row } from '../schema'

export type MemberLedgerRow = Row<'member_ledger'>

/** A member's three earnings figures, in cents: sums of his ledger. */
export interface EarningsSums {
  earnedCents: number
  pendingCents: number
  balanceCents: number
}

/** The sums of one order's commission lines for its inviter. */
export interface OrderCommission {
  userId: number
  friendId: number | null
  rateBp: number
  basisCents: number
  earnedCents: number
  pendingCents: number
  released: boolean
}

/** The kinds a member sees in his list of entries; a release only moves money between figures. */
export const shownKinds: MemberLedgerKind[] = [
  'commission',
  'commission_reversal',
  'withdrawal',
  'withdrawal_return',
]

const sumsOf = (row: { earned: unknown; pending: unknown; balance: unknown }): EarningsSums => ({
  earnedCents: Number(row.earned ?? 0),
  pendingCents: Number(row.pending ?? 0),
  balanceCents: Number(row.balance ?? 0),
})

/**
 * The members' earnings ledger. Lines are only added; each commission and release of an order, each
 * reversal of a refund and each withdrawal and its return lands once (unique indexes).
 */
export function memberLedgerRepo(data: DataLayer) {
  const sums = () =>
    data
      .db()
      .selectFrom('member_ledger')
      .select([
        sql<number>`COALESCE(SUM(earned_cents), 0)`.as('earned'),
        sql<number>`COALESCE(SUM(pending_cents), 0)`.as('pending'),
        sql<number>`COALESCE(SUM(balance_cents), 0)`.as('balance'),
      ])
  return {
    /** Adds a line; false when its once-only key had landed already. */
    async add(line: NewRow<'member_ledger'>): Promise<boolean> {
      const result = await data
        .db()
        .insertInto('member_ledger')
        .values(line)
        .onConflict((conflict) => conflict.doNothing())
        .executeTakeFirst()
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1
    },

    /** Takes the member's ledger lock for the rest of the transaction (a second writer waits here). */
    async lock(userId: number): Promise<void> {
      await data
        .db()
        .insertInto('member_ledger_heads')
        .values({ user_id: userId, turns: 1 })
        .onConflict((conflict) =>
          conflict
            .column('user_id')
            .doUpdateSet((eb) => ({ turns: eb('member_ledger_heads.turns', '+', 1) })),
        )
        .execute()
    },

    async sums(userId: number): Promise<EarningsSums> {
      return sumsOf(await sums().where('user_id', '=', userId).executeTakeFirstOrThrow())
    },

    /** What the member has earned from each of these friends, in cents. */
    async earnedFrom(userId: number, friendIds: number[]): Promise<Map<number, number>> {
      if (!friendIds.length) return new Map()
      const rows = await data
        .db()
        .selectFrom('member_ledger')
        .select(['friend_id', sql<number>`COALESCE(SUM(earned_cents), 0)`.as('earned')])
        .where('user_id', '=', userId)
        .where('friend_id', 'in', friendIds)
        .groupBy('friend_id')
        .execute()
      return new Map(rows.map((row) => [row.friend_id!, Number(row.earned)]))
    },

    /** The commission lines of an order summed, or undefined when the order earned nobody anything. */
    async ofOrder(orderId: number): Promise<OrderCommission | undefined> {
      const rows = await data
        .db()
        .selectFrom('member_ledger')
        .selectAll()
        .where('order_id', '=', orderId)
        .execute()
      const commission = rows.find((row) => row.kind === 'commission')
      if (!commission) return undefined
      return {
        userId: commission.user_id,
        friendId: commission.friend_id,
        rateBp: commission.rate_bp,
        basisCents: rows.reduce((sum, row) => sum + row.basis_cents, 0),
        earnedCents: rows.reduce((sum, row) => sum + row.earned_cents, 0),
        pendingCents: rows.reduce((sum, row) => sum + row.pending_cents, 0),
        released: rows.some((row) => row.kind === 'commission_release'),
      }
    },

    async count(userId: number, kinds: MemberLedgerKind[]): Promise<number> {
      const row = await data
        .db()
        .selectFrom('member_ledger')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('kind', 'in', kinds)
        .where((eb) => eb.or([eb('kind', '!=', 'commission_reversal'), eb('earned_cents', '!=', 0)]))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
  }
}
export type MemberLedgerRepo = ReturnType<typeof memberLedgerRepo>
