/*
 * Links users to the stores they administer and reads a user's stores through those links.
 */
import type { DataLayer } from '../index'

export function storeAdminsRepo(data: DataLayer) {
  return {
    async add(storeId: number, userId: number): Promise<void> {
      // A link that would break a unique key is skipped without an error, so the caller is not
      // told whether a row was added.
      await data
        .db()
        .insertInto('store_admins')
        .values({ store_id: storeId, user_id: userId })
        .onConflict((oc) => oc.doNothing())
        .execute()
    },
    /** The stores a member administers, oldest first. */
    storesOf: (userId: number) =>
      data
        .db()
        .selectFrom('store_admins as a')
        .innerJoin('stores as s', 's.id', 'a.store_id')
        .selectAll('s')
        .where('a.user_id', '=', userId)
        .orderBy('s.id')
        .execute(),
  }
}
export type StoreAdminsRepo = ReturnType<typeof storeAdminsRepo>
