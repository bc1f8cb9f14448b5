import { sql } from 'kysely'
import type { DataLayer } from '../index'

/**
 * The rooms that stays hold, night by night. A booking takes its rooms for every night of the stay
 * with one conditional write a night, landing only while the night keeps within the goods' rooms;
 * so two members who want the last room for overlapping nights at once get one booking between them,
 * on SQLite and PostgreSQL alike. Call `take` inside the transaction that creates the order: a night
 * that cannot be had leaves the nights taken before it to the transaction's rollback.
 */
export function roomNightsRepo(data: DataLayer) {
  return {
    /** Takes `rooms` of the goods for the night; false when fewer remain. */
    async take(goodsId: number, night: string, rooms: number): Promise<boolean> {
      const db = data.db()
      await db
        .insertInto('room_nights')
        .values({ goods_id: goodsId, night, booked: 0 })
        .onConflict((c) => c.columns(['goods_id', 'night']).doNothing())
        .execute()
      const result = await sql`UPDATE room_nights SET booked = booked + ${rooms}
        WHERE goods_id = ${goodsId} AND night = ${night}
          AND booked + ${rooms} <= (SELECT g.rooms_per_night FROM goods g WHERE g.id = ${goodsId})`.execute(
        db,
      )
      return Number(result.numAffectedRows ?? 0) === 1
    },
    /** Gives back rooms a stay held for the night. */
    async give(goodsId: number, night: string, rooms: number): Promise<void> {
      await sql`UPDATE room_nights SET booked = CASE WHEN booked > ${rooms} THEN booked - ${rooms} ELSE 0 END
        WHERE goods_id = ${goodsId} AND night = ${night}`.execute(data.db())
    },
    /** How many rooms of the goods are held for the night. */
    async booked(goodsId: number, night: string): Promise<number> {
      const row = await data
        .db()
        .selectFrom('room_nights')
        .select('booked')
        .where('goods_id', '=', goodsId)
        .where('night', '=', night)
        .executeTakeFirst()
      return row?.booked ?? 0
    },
  }
}
export type RoomNightsRepo = ReturnType<typeof roomNightsRepo>
