/*
 * Finds a user's deliverer row and adds new ones, each tied to its user through `user_id`.
 */
import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type DelivererRow = Row<'deliverers'>

export function deliverersRepo(data: DataLayer) {
  return {
    byUser: (userId: number) =>
      data.db().selectFrom('deliverers').selectAll().where('user_id', '=', userId).executeTakeFirst(),
    // Resolves to the new row's id; an insert that returns no row throws instead of giving
    // undefined.
    async create(userId: number, name: string, phone: string, now: number): Promise<number> {
      const row = await data
        .db()
        .insertInto('deliverers')
        .values({ user_id: userId, name, phone, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
  }
}
export type DeliverersRepo = ReturnType<typeof deliverersRepo>
