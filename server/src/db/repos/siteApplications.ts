/*
 * Stores applications and carries each from status 0, awaiting review, to a decision of 1 or 2.
 * `create` names no status, so a new row gets the column's default, and `decide` is the one method
 * here that changes an existing row.
 */
import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type SiteApplicationRow = Row<'site_applications'>

export interface NewSiteApplication {
  storeId: number
  userId: number
  name: string
  address: string
  lat: number | null
  lng: number | null
  reason: string
  images: string[]
}

export function siteApplicationsRepo(data: DataLayer) {
  // Builds a new query on each call, so `data.db()` is asked when the query is needed, not when
  // the repo is made.
  const applications = () => data.db().selectFrom('site_applications').selectAll()
  return {
    byId: (id: number) => applications().where('id', '=', id).executeTakeFirst(),
    ofStore: (storeId: number) =>
      applications()
        .where('store_id', '=', storeId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    /** Applications awaiting the platform's review, oldest first. */
    awaitingReview: () =>
      applications().where('status', '=', 0).orderBy('created_at').orderBy('id').execute(),
    create: async (application: NewSiteApplication, now: number): Promise<number> =>
      (
        await data
          .db()
          .insertInto('site_applications')
          .values({
            store_id: application.storeId,
            user_id: application.userId,
            name: application.name,
            address: application.address,
            lat: application.lat,
            lng: application.lng,
            reason: application.reason,
            images: JSON.stringify(application.images),
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    /** Decides an application still awaiting review; false when it was decided already. */
    async decide(id: number, status: 1 | 2, note: string, now: number): Promise<boolean> {
      // The status is checked by the same write that sets it, so of two decisions on one
      // application only the first changes a row. An unknown id also gives false.
      const result = await data
        .db()
        .updateTable('site_applications')
        .set({ status, review_note: note, reviewed_at: now })
        .where('id', '=', id)
        .where('status', '=', 0)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
  }
}
export type SiteApplicationsRepo = ReturnType<typeof siteApplicationsRepo>
