export interface Point {
  lat: number
  lng: number
}

export interface MaybePoint {
  lat: number | null
  lng: number | null
}

const earthRadius = 6_371_000

/** Great-circle distance in metres. */
export function distanceMetres(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * earthRadius * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "850m" under a kilometre, "1.2km" above; the empty text without a position on either side. */
export function distanceText(from: MaybePoint, to: MaybePoint): string {
  if (from.lat === null || from.lng === null || to.lat === null || to.lng === null) return ''
  const metres = distanceMetres({ lat: from.lat, lng: from.lng }, { lat: to.lat, lng: to.lng })
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}

/** The item closest to the point; items without a position never win. */
export function nearest<T extends MaybePoint>(items: readonly T[], point: Point): T | undefined {
  let best: T | undefined
  let bestDistance = Infinity
  for (const item of items) {
    if (item.lat === null || item.lng === null) continue
    const d = distanceMetres(point, { lat: item.lat, lng: item.lng })
    if (d < bestDistance) {
      best = item
      bestDistance = d
    }
  }
  return best
}

/** Coordinates as the app reads them: decimal text. */
export const coordinateText = (value: number | null) => (value === null ? '' : String(value))
