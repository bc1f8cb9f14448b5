import type { PlacedStore } from '../../db/repos/stores'
import type { RequestContext } from '../../http/context'
import { Refusal } from '../../http/envelope'
import type { Services } from '../services'
import { nearest } from './geo'

/**
 * The member's current area store: the first of the asked ids that names an open area store, else the
 * one nearest to his position, else the one nearest to the default city's centre. Read from the
 * database itself: for what is bought, paid or opened there.
 */
export async function currentAreaStore(
  services: Services,
  context: RequestContext,
  askedId: number | null = null,
): Promise<PlacedStore> {
  const { stores } = services.repos
  for (const id of [askedId, context.shop]) {
    const store = id === null ? undefined : await stores.openOfKind(id, 'area')
    if (store) return store
  }
  return nearestAreaStore(services, await stores.openAreaStores(), context)
}

/**
 * The same choice from the area stores as they were a few seconds ago (`recentAreaStores`): for the
 * pages that only show what the member's city offers. Read-only.
 */
export async function shownAreaStore(
  services: Services,
  context: RequestContext,
  askedId: number | null = null,
): Promise<PlacedStore> {
  const all = await services.repos.stores.recentAreaStores()
  for (const id of [askedId, context.shop]) {
    const store = id === null ? undefined : all.find((candidate) => candidate.id === id)
    if (store) return store
  }
  return nearestAreaStore(services, all, context)
}

function nearestAreaStore(
  services: Services,
  all: readonly PlacedStore[],
  context: RequestContext,
): PlacedStore {
  const from =
    context.lat !== null && context.lng !== null
      ? { lat: context.lat, lng: context.lng }
      : { lat: services.settings.defaultLat, lng: services.settings.defaultLng }
  const chosen = nearest(all, from) ?? all[0]
  if (!chosen) throw new Refusal('当前城市暂无门店')
  return chosen
}
