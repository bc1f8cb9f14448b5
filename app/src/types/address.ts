/** The member's delivery addresses and the zones of the current shop. */

/** A delivery address; a new one has no `id` and no `zone_id`. */
export interface DeliveryAddress {
  id?: number | string
  name?: string
  sex?: number | string
  phone?: string
  is_zone?: number | string
  zone_id?: number | string
  zone_name?: string
  address?: string
  lat?: string | number
  lng?: string | number
  house_number?: string
  is_default?: number | string
}

/** An address the service keeps: it has its `id`. */
export type SavedAddress = DeliveryAddress & { id: number | string }

export interface ShopZone {
  id: number | string
  name: string
}
