import type { Database } from 'better-sqlite3'

export interface ZoneRow {
  id: number
  store_id: number
  name: string
  address: string
  lat: number | null
  lng: number | null
  sort: number
}

export function zonesRepo(db: Database) {
  const ofStore = db.prepare<[number], ZoneRow>('SELECT * FROM zones WHERE store_id = ? ORDER BY sort, id')
  const byId = db.prepare<[number], ZoneRow>('SELECT * FROM zones WHERE id = ?')
  const insert = db.prepare<[number, string, string, number | null, number | null, number]>(
    'INSERT INTO zones (store_id, name, address, lat, lng, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  return {
    ofStore: (storeId: number) => ofStore.all(storeId),
    byId: (id: number) => byId.get(id),
    create(zone: Omit<ZoneRow, 'id'>): number {
      return Number(
        insert.run(zone.store_id, zone.name, zone.address, zone.lat, zone.lng, zone.sort).lastInsertRowid,
      )
    },
  }
}
export type ZonesRepo = ReturnType<typeof zonesRepo>
