import type { DataLayer } from '../index'

/** Which area stores each rider delivers for. */
export function delivererStoresRepo(data: DataLayer) {
  return {
    /** Lets the rider deliver for the store; nothing changes when he already does. */
    async add(delivererId: number, storeId: number): Promise<void> {
      await data
        .db()
        .insertInto('deliverer_stores')
        .values({ deliverer_id: delivererId, store_id: storeId })
        .onConflict((conflict) => conflict.columns(['deliverer_id', 'store_id']).doNothing())
        .execute()
    },
    storesOf: async (delivererId: number): Promise<number[]> =>
      (
        await data
          .db()
          .selectFrom('deliverer_stores')
          .select('store_id')
          .where('deliverer_id', '=', delivererId)
          .orderBy('store_id')
          .execute()
      ).map((row) => row.store_id),
  }
}
export type DelivererStoresRepo = ReturnType<typeof delivererStoresRepo>
