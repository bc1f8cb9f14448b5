import type { UserAddressRow } from '../../db/repos/userAddress'
import { Refusal } from '../../http/envelope'
import type { Services } from '../services'
import { distanceMetres, type Point } from '../storefront/geo'

/** The rule the freight explanation (agreement 8) gives the member. */
export const freightRule = {
  /** Within this distance of the store the base fee alone is due. */
  baseMetres: 3000,
  baseCents: 500,
  /** Every started kilometre beyond adds this much. */
  stepMetres: 1000,
  stepCents: 200,
  /** Farther addresses are not delivered to. */
  rangeMetres: 5000,
  /** Goods of at least this amount are delivered without a fee. */
  freeFromCents: 5800,
}

/** The fee for a delivery over this distance; an address out of range is refused. */
export function freightCents(metres: number): number {
  if (metres > freightRule.rangeMetres) throw new Refusal('收货地址超出门店配送范围')
  if (metres <= freightRule.baseMetres) return freightRule.baseCents
  return (
    freightRule.baseCents +
    Math.ceil((metres - freightRule.baseMetres) / freightRule.stepMetres) * freightRule.stepCents
  )
}

export const isFreightWaived = (goodsCents: number) => goodsCents >= freightRule.freeFromCents

/** Where an address lies: a zone address at its zone, a map address where the member picked it. */
export async function addressPoint({ repos }: Services, address: UserAddressRow): Promise<Point> {
  const zone =
    address.is_zone === 1 && address.zone_id !== null ? await repos.zones.byId(address.zone_id) : undefined
  const lat = zone ? zone.lat : address.lat
  const lng = zone ? zone.lng : address.lng
  if (lat === null || lng === null) throw new Refusal('收货地址缺少位置，请编辑后重新选择')
  return { lat, lng }
}

/** The fee from the delivering store to the address. */
export async function freightFor(
  services: Services,
  store: { lat: number | null; lng: number | null },
  address: UserAddressRow,
) {
  if (store.lat === null || store.lng === null) throw new Refusal('门店暂不支持配送')
  return freightCents(
    distanceMetres({ lat: store.lat, lng: store.lng }, await addressPoint(services, address)),
  )
}
