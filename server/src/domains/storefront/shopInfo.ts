import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { PlacedStore } from '../../db/repos/stores'
import { contextOf, idFrom, type RequestContext } from '../../http/context'
import { ok } from '../../http/envelope'
import { publicUrl } from '../../http/urls'
import { bodySchema } from '../../http/validation'
import { shownAreaStore } from './currentShop'
import { coordinateText, distanceText } from './geo'
import { storefrontReply } from '../../http/replyCache'

/** The parts of a store's address: province, city, district (the home page shows the district). */
export function addressParts(store: PlacedStore): string[] {
  return [store.province_name, store.city_name, store.district_name].filter((part): part is string => !!part)
}

/** The whole address, as handed to the map. */
export function fullAddress(store: PlacedStore): string {
  return addressParts(store).join('') + store.address_detail
}

/** The shop record of an area store, as the home page and the store finder read it. */
export function shopRecord(request: FastifyRequest, store: PlacedStore, context: RequestContext) {
  return {
    id: store.id,
    name: store.name,
    image: publicUrl(request, store.image),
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

interface ShopInfoBody {
  shop_id?: string
}

export async function shopInfoRoutes(app: FastifyInstance): Promise<void> {
  // `shop_id` is what the phone has stored, "" before the first choice; it is not refused when stale.
  app.post<{ Body: ShopInfoBody }>(
    '/api/index/getShopInfo',
    {
      config: { keptReply: storefrontReply },
      schema: bodySchema({ shop_id: { type: 'string', maxLength: 32 } }),
    },
    async (request) => {
      const context = contextOf(request)
      const store = await shownAreaStore(app, context, idFrom(request.body.shop_id))
      return ok(shopRecord(request, store, context))
    },
  )
}
