/*
 * Serves the area tree and the area stores of a chosen area. Neither call uses a guard; the
 * request's context matters only for the distance shown with each store.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { contextOf } from '../../http/context'
import { ok, Refusal } from '../../http/envelope'
import { coordinateText, distanceText } from './geo'
import { fullAddress } from './shopInfo'

const calls = contracts.storefront

export async function areaRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  // The area tree one level at a time: pid 0 gives the provinces, a province its cities, a city its districts.
  app.post(calls.area.url, { schema: calls.area.schema }, async (request) => {
    const { pid } = request.body
    // pid 0 stands for the root, has no row of its own and becomes null in the query. Any other
    // unknown pid is refused, so an empty list means an existing area without children.
    if (pid !== 0 && !(await app.repos.areas.byId(pid))) throw new Refusal('地区不存在')
    return ok(
      (await app.repos.areas.children(pid === 0 ? null : pid)).map((a) => ({ id: a.id, name: a.name })),
    )
  })

  app.post(calls.areaStores.url, { schema: calls.areaStores.schema }, async (request) => {
    // Checked first, so an unknown area is refused while an existing one without stores gives an
    // empty list.
    if (!(await app.repos.areas.byId(request.body.area_id))) throw new Refusal('地区不存在')
    const context = contextOf(request)
    return ok(
      (await app.repos.stores.areaStoresIn(request.body.area_id)).map((store) => ({
        id: store.id,
        name: store.name,
        address_detail: store.address_detail,
        address_city: fullAddress(store),
        lat: coordinateText(store.lat),
        lng: coordinateText(store.lng),
        distance: distanceText(context, store),
      })),
    )
  })
}
