import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type PickUpVerificationRow = Row<'write_offs'>

/** The verifications of in-store orders, one per order. */
export function pickUpVerificationsRepo(data: DataLayer) {
  return {
    ofOrder: (orderId: number) =>
      data.db().selectFrom('write_offs').selectAll().where('order_id', '=', orderId).executeTakeFirst(),
    /** Records the verification of an order; false when it was verified before. */
    async record(orderId: number, storeId: number, userId: number, now: number): Promise<boolean> {
      const result = await data
        .db()
        .insertInto('write_offs')
        .values({ order_id: orderId, store_id: storeId, user_id: userId, created_at: now })
        .onConflict((conflict) => conflict.column('order_id').doNothing())
        .executeTakeFirst()
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1
    },
    /** How many orders the store verified in [from, to). */
    async countBetween(storeId: number, from: number, to: number): Promise<number> {
      const row = await data
        .db()
        .selectFrom('write_offs')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('store_id', '=', storeId)
        .where('created_at', '>=', from)
        .where('created_at', '<', to)
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
  }
}
export type PickUpVerificationsRepo = ReturnType<typeof pickUpVerificationsRepo>
