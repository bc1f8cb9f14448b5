import type { DataLayer } from '../index'

/** The stores a member runs, read through `store_admins`, which `storeAdmins` writes. */
export function administeredStoresReads(data: DataLayer) {
  return {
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
