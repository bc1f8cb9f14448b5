/*
 * Reads and adds the zones of a store.
 */
import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type ZoneRow = Row<'zones'>

export function zonesRepo(data: DataLayer) {
  const zones = () => data.db().selectFrom('zones').selectAll()
  return {
    ofStore: (storeId: number) =>
      zones().where('store_id', '=', storeId).orderBy('sort').orderBy('id').execute(),
    byId: (id: number) => zones().where('id', '=', id).executeTakeFirst(),
    // Takes each column but `id` in the shape of a read row, so even `address` and `sort`, which
    // have defaults, must be given.
    create: async (zone: Omit<ZoneRow, 'id'>) =>
      (await data.db().insertInto('zones').values(zone).returning('id').executeTakeFirstOrThrow()).id,
  }
}
export type ZonesRepo = ReturnType<typeof zonesRepo>
