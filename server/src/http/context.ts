import type { FastifyRequest } from 'fastify'
import { idFrom } from '../shared/ids'

/** Where the member is and which shop he has chosen, as the request headers tell it. */
export interface RequestContext {
  lat: number | null
  lng: number | null
  shop: number | null
}

export function headerText(value: string | string[] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value
  return (first ?? '').trim()
}

function coordinate(value: string, limit: number): number | null {
  if (value === '') return null
  const n = Number(value)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

export { idFrom } from '../shared/ids'

/** Reads the headers `lat`, `lng` and `shop` leniently: empty or unreadable values count as absent. */
export function contextOf(request: FastifyRequest): RequestContext {
  const lat = coordinate(headerText(request.headers['lat']), 90)
  const lng = coordinate(headerText(request.headers['lng']), 180)
  // a position is a pair: half of one is no position
  const position = lat !== null && lng !== null
  return {
    lat: position ? lat : null,
    lng: position ? lng : null,
    shop: idFrom(headerText(request.headers['shop'])),
  }
}
