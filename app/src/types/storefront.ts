/** The records of the storefront as the service sends them; any field may be missing. */

export interface ShopInfo {
  id?: number | string
  name?: string
  distance?: string
  city?: number | string
  /** The name of the city `city`. */
  city_name?: string
  address_arr?: string[]
  address_city?: string
  lat?: string | number
  lng?: string | number
  /** The hotline number; empty when the shop has none. */
  tel?: string
}

/** A banner item or the advertisement: a picture and what tapping it opens. */
export interface PromotionItem {
  image?: string
  type?: number | string
  goods_id?: number | string
  store_id?: number | string
  store_type?: number | string
}

export interface CategoryItem {
  id: number | string
  name?: string
  image?: string
}

/** `score`: element 0 the rating behind the star row, element 1 its text. */
export type Score = [number | string, string] | (number | string)[]

export interface ShopItem {
  id: number | string
  name?: string
  image?: string
  sales?: number | string
  score?: Score
}

export interface AreaItem {
  id: number | string
  name?: string
}

export interface AreaStoreItem {
  id: number | string
  name?: string
  address_detail?: string
  /** The whole address, as handed to the map. */
  address_city?: string
  lat?: string | number
  lng?: string | number
}
