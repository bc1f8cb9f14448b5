/** A place an address was found at. */
export interface GeocodedPlace {
  /** The place's full address as the provider words it: province, city, district, street and number. */
  address: string
  /** WGS-84, as the service keeps every position. */
  lat: number
  lng: number
}

/**
 * Turns a typed address into the place it names, through a map provider's geocoding. A real provider
 * answers in its own datum (the Chinese ones in GCJ-02) and its adapter converts; what it hands back
 * here is WGS-84.
 */
export interface Geocoder {
  /** The place the address names; null when the provider finds none. */
  locate(address: string): Promise<GeocodedPlace | null>
}

/** How long an address may be; a provider refuses longer ones anyway. */
export const maxAddressLength = 120
