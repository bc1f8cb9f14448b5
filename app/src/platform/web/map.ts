import type { MapPlace } from '../types'

/**
 * A web map of a place, for a browser that has no map app to hand a `geo:` address to. The marker
 * page takes positions in WGS-84 as the phone gives them, and one caption, which carries the place's
 * name and address so that the member can read where to go. A place without a position is searched
 * by its name and address instead.
 */
export function webMapUrl({ latitude, longitude, name, address }: MapPlace): string {
  const caption = [name, address]
    .map((part) => part?.trim())
    .filter(Boolean)
    .join(' · ')
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return `https://uri.amap.com/search?${new URLSearchParams({ keyword: caption, src: 'tovelli', callnative: '0' })}`
  }
  const query = new URLSearchParams({
    position: `${longitude},${latitude}`,
    name: caption || '位置',
    coordinate: 'wgs84',
    src: 'tovelli',
    callnative: '0',
  })
  return `https://uri.amap.com/marker?${query}`
}
