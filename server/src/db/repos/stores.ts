import type { Database } from 'better-sqlite3'

export type StoreKind = 'area' | 'shop' | 'neighbor'

export interface StoreRow {
  id: number
  kind: StoreKind
  type: number
  category_id: number | null
  area_id: number | null
  name: string
  image: string
  phone: string
  address_detail: string
  lat: number | null
  lng: number | null
  score: number
  sales: number
  is_recommend: number
  status: number
  sort: number
  created_at: number
}

/** A store with the names of its district, city and province. */
export interface PlacedStore extends StoreRow {
  district_name: string | null
  city_id: number | null
  city_name: string | null
  province_name: string | null
}

export interface NewStore {
  kind: StoreKind
  type?: 1 | 2
  categoryId?: number | null
  areaId: number | null
  name: string
  image?: string
  phone?: string
  addressDetail?: string
  lat?: number | null
  lng?: number | null
  score?: number
  sales?: number
  isRecommend?: boolean
  sort?: number
}

const placed = `
  SELECT s.*, d.name AS district_name, c.id AS city_id, c.name AS city_name, p.name AS province_name
  FROM stores s
  LEFT JOIN areas d ON d.id = s.area_id
  LEFT JOIN areas c ON c.id = d.parent_id
  LEFT JOIN areas p ON p.id = c.parent_id`

export function storesRepo(db: Database) {
  const byId = db.prepare<[number], PlacedStore>(`${placed} WHERE s.id = ?`)
  const openOfKind = db.prepare<[number, StoreKind], PlacedStore>(
    `${placed} WHERE s.id = ? AND s.kind = ? AND s.status = 1`,
  )
  const openAreaStores = db.prepare<[], PlacedStore>(
    `${placed} WHERE s.kind = 'area' AND s.status = 1 ORDER BY s.sort, s.id`,
  )
  const areaStoresIn = db.prepare<[number, number], PlacedStore>(
    `${placed} WHERE s.kind = 'area' AND s.status = 1 AND (s.area_id = ? OR d.parent_id = ?)
     ORDER BY s.sort, s.id`,
  )
  const recommended = db.prepare<[number], PlacedStore>(
    `${placed} WHERE s.kind = 'shop' AND s.status = 1 AND s.is_recommend = 1 AND c.id = ?
     ORDER BY s.sort, s.id`,
  )
  const idByName = db
    .prepare<[string, StoreKind], number>('SELECT id FROM stores WHERE name = ? AND kind = ?')
    .pluck()
  const insert = db.prepare(
    `INSERT INTO stores (kind, type, category_id, area_id, name, image, phone, address_detail, lat, lng,
                         score, sales, is_recommend, sort, created_at)
     VALUES (@kind, @type, @categoryId, @areaId, @name, @image, @phone, @addressDetail, @lat, @lng,
             @score, @sales, @isRecommend, @sort, @now)`,
  )
  return {
    byId: (id: number) => byId.get(id),
    /** An open store of the given kind, or undefined. */
    openOfKind: (id: number, kind: StoreKind) => openOfKind.get(id, kind),
    openAreaStores: () => openAreaStores.all(),
    /** The open area stores of a district, or of every district of a city. */
    areaStoresIn: (areaId: number) => areaStoresIn.all(areaId, areaId),
    recommendedShops: (cityId: number) => recommended.all(cityId),
    idByName: (name: string, kind: StoreKind) => idByName.get(name, kind),
    create(store: NewStore, now: number): number {
      const result = insert.run({
        kind: store.kind,
        type: store.type ?? 1,
        categoryId: store.categoryId ?? null,
        areaId: store.areaId,
        name: store.name,
        image: store.image ?? '',
        phone: store.phone ?? '',
        addressDetail: store.addressDetail ?? '',
        lat: store.lat ?? null,
        lng: store.lng ?? null,
        score: store.score ?? 5,
        sales: store.sales ?? 0,
        isRecommend: store.isRecommend ? 1 : 0,
        sort: store.sort ?? 0,
        now,
      })
      return Number(result.lastInsertRowid)
    },
  }
}
export type StoresRepo = ReturnType<typeof storesRepo>
