/*
 * Links a user to a store in `store_admins`; a pair the table's unique constraints already hold is
 * skipped without an error.
 */
import type { DataLayer } from '../index'

export function storeAdminsRepo(data: DataLayer) {
  return {
    async add(storeId: number, userId: number): Promise<void> {
      await data
        .db()
        .insertInto('store_admins')
        .values({ store_id: storeId, user_id: userId })
        .onConflict((oc) => oc.doNothing())
        .execute()
    },
  }
}
export type StoreAdminsRepo = ReturnType<typeof storeAdminsRepo>
