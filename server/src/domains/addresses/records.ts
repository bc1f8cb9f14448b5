import type { Repos } from '../../db/repos'
import type { UserAddressRow } from '../../db/repos/userAddress'
import { coordinateText } from '../storefront/geo'

/** A delivery address as the app reads it; a zone address carries its zone's id and name. */
export async function addressRecord(repos: Repos, row: UserAddressRow) {
  const zone = row.is_zone === 1 && row.zone_id !== null ? await repos.zones.byId(row.zone_id) : undefined
  return {
    id: row.id,
    name: row.name,
    sex: row.sex,
    phone: row.phone,
    is_zone: row.is_zone,
    ...(row.is_zone === 1 && row.zone_id !== null ? { zone_id: row.zone_id } : {}),
    zone_name: zone?.name ?? '',
    address: row.address,
    lat: coordinateText(row.lat),
    lng: coordinateText(row.lng),
    house_number: row.house_number,
    is_default: row.is_default,
  }
}

/** The text a rider reads: the address and then the house number. */
export const fullAddress = (row: Pick<UserAddressRow, 'address' | 'house_number'>) =>
  `${row.address}${row.house_number}`
