import type { Row } from '../schema'

// The store record both the store repository and the store lists return, below both.
export type StoreRow = Row<'stores'>

/** A store with the names of its district, city and province. */
export interface PlacedStore extends StoreRow {
  district_name: string | null
  city_id: number | null
  city_name: string | null
  province_name: string | null
}
