/*
 * Stores the head of a temporary order: its number, member, store, source and goods total. The
 * caller picks the number, can ask `numberTaken` about it first, and then passes it to `create`,
 * which returns the row's id. Lines are not written here, and the goods total is stored as given.
 */
import type { DataLayer } from '../index'
import { reusable } from '../reusable'
import type { Row } from '../schema'

export type TempOrderRow = Row<'temp_orders'>

export interface NewTempOrder {
  number: string
  userId: number
  storeId: number | null
  source: 1 | 2
  goodsCents: number
}

export function tempOrdersRepo(data: DataLayer) {
  const orders = () => data.db().selectFrom('temp_orders').selectAll()
  // Prepared once per repo and run with each number; it yields a list, of which `byNumber` takes
  // the first row or undefined.
  const ofNumber = reusable(data, (db, number: string) =>
    db.selectFrom('temp_orders').selectAll().where('number', '=', number),
  )
  return {
    byId: (id: number) => orders().where('id', '=', id).executeTakeFirst(),
    byNumber: async (number: string): Promise<TempOrderRow | undefined> => (await ofNumber(number))[0],
    // Tells only how things stand at the time of the read; it reserves nothing for a later
    // `create`.
    async numberTaken(number: string): Promise<boolean> {
      const row = await data
        .db()
        .selectFrom('temp_orders')
        .select('id')
        .where('number', '=', number)
        .executeTakeFirst()
      return row !== undefined
    },
    create: async (order: NewTempOrder, now: number) =>
      (
        await data
          .db()
          .insertInto('temp_orders')
          .values({
            number: order.number,
            user_id: order.userId,
            store_id: order.storeId,
            source: order.source,
            goods_cents: order.goodsCents,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
  }
}
export type TempOrdersRepo = ReturnType<typeof tempOrdersRepo>
