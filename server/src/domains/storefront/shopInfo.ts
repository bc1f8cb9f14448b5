import type { PlacedStore } from '../../db/repos/stores'
import type { RequestContext } from '../../http/context'
import { urlAt } from '../../http/urls'
import { coordinateText, distanceText } from './geo'

/** The parts of a store's address: province, city, district (the home page shows the district). */
export function addressParts(store: PlacedStore): string[] {
  return [store.province_name, store.city_name, store.district_name].filter((part): part is string => !!part)
}

/** The whole address, as handed to the map. */
export function fullAddress(store: PlacedStore): string {
  return addressParts(store).join('') + store.address_detail
}

/**
 * The shop record of an area store, as the home page and the store finder read it; `base` is where
 * the phone reaches the service (`publicBase`), for the picture.
 */
export function shopRecord(base: string, store: PlacedStore, context: RequestContext) {
  return {
    id: store.id,
    name: store.name,
    image: urlAt(base, store.image),
    tel: store.phone,
    distance: distanceText(context, store),
    city: store.city_id ?? 0,
    city_name: store.city_name ?? '',
    address_arr: addressParts(store),
    address_detail: store.address_detail,
    address_city: fullAddress(store),
    lat: coordinateText(store.lat),
    lng: coordinateText(store.lng),
  }
}
