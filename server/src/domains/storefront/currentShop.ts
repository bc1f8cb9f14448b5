import type { FastifyInstance } from 'fastify'
import type { PlacedStore } from '../../db/repos/stores'
import type { RequestContext } from '../../http/context'
import { Refusal } from '../../http/envelope'
import { nearest } from './geo'

/**
 * The member's current area store: the first of the asked ids that names an open area store, else the
 * one nearest to his position, else the one nearest to the default city's centre.
 */
export async function currentAreaStore(
  app: FastifyInstance,
  context: RequestContext,
  askedId: number | null = null,
): Promise<PlacedStore> {
  const { stores } = app.repos
  for (const id of [askedId, context.shop]) {
    const store = id === null ? undefined : await stores.openOfKind(id, 'area')
    if (store) return store
  }
  const all = await stores.openAreaStores()
  const from =
    context.lat !== null && context.lng !== null
      ? { lat: context.lat, lng: context.lng }
      : { lat: app.settings.defaultLat, lng: app.settings.defaultLng }
  const chosen = nearest(all, from) ?? all[0]
  if (!chosen) throw new Refusal('当前城市暂无门店')
  return chosen
}
