/*
 * Logs attempts to open a store's door, with the position, the distance and the outcome of each.
 * The id that record returns is what settle needs later, when an attempt stored as pending gets
 * its final outcome.
 */
import type { DataLayer } from '../index'
import type { DoorOutcome, Row } from '../schema'

export type DoorOpeningRow = Row<'door_openings'>

export interface NewDoorOpening {
  userId: number
  storeId: number
  lat: number
  lng: number
  distanceM: number
  outcome: DoorOutcome
}

export function doorOpeningsRepo(data: DataLayer) {
  return {
    async record(opening: NewDoorOpening, now: number): Promise<number> {
      const row = await data
        .db()
        .insertInto('door_openings')
        .values({
          user_id: opening.userId,
          store_id: opening.storeId,
          lat: opening.lat,
          lng: opening.lng,
          distance_m: opening.distanceM,
          outcome: opening.outcome,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    /** What the controller made of an opening that was waiting for it. */
    async settle(id: number, outcome: 'opened' | 'failed'): Promise<void> {
      // Matching on pending makes the first answer final: a second settle, or one for an opening
      // recorded with another outcome, changes no row. The caller is not told, since nothing is
      // returned and nothing is thrown.
      await data
        .db()
        .updateTable('door_openings')
        .set({ outcome })
        .where('id', '=', id)
        .where('outcome', '=', 'pending')
        .execute()
    },
    /** Where and when the member tried the door, forgotten with his account. */
    async removeAllOf(userId: number): Promise<void> {
      await data.db().deleteFrom('door_openings').where('user_id', '=', userId).execute()
    },
    ofUser: (userId: number) =>
      data.db().selectFrom('door_openings').selectAll().where('user_id', '=', userId).orderBy('id').execute(),
  }
}
export type DoorOpeningsRepo = ReturnType<typeof doorOpeningsRepo>
