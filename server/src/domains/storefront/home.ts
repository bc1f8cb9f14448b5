import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { PromotionRow } from '../../db/repos/promotions'
import { contextOf } from '../../http/context'
import { ok } from '../../http/envelope'
import { publicUrl } from '../../http/urls'
import { bodySchema } from '../../http/validation'
import { shownAreaStore } from './currentShop'
import { distanceText, type MaybePoint } from './geo'
import { storefrontReply } from '../../http/replyCache'

/** A rating as the star row reads it: the number, and its text with one decimal. */
export function scorePair(score: number): [number, string] {
  const rounded = Math.round(score * 10) / 10
  return [rounded, rounded.toFixed(1)]
}

interface ShopRow {
  id: number
  name: string
  image: string
  sales: number
  score: number
  lat: number | null
  lng: number | null
}

/** A shop as every shop list sends it (recommendations, search, the shop list). */
export function shopItem(request: FastifyRequest, from: MaybePoint, shop: ShopRow) {
  return {
    id: shop.id,
    name: shop.name,
    image: publicUrl(request, shop.image),
    sales: shop.sales,
    score: scorePair(shop.score),
    distance: distanceText(from, shop),
  }
}

function promotionItem(request: FastifyRequest, row: PromotionRow) {
  return {
    id: row.id,
    image: publicUrl(request, row.image),
    type: row.type,
    goods_id: row.goods_id,
    store_id: row.store_id,
    store_type: row.store_type,
  }
}

interface CategoryBody {
  type: 1 | 2
}

/**
 * The home page's calls carry no fields: the `shop` and position headers say where the member is,
 * and the city of that area store decides what he is shown.
 */
export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const cityOf = async (request: FastifyRequest) => (await shownAreaStore(app, contextOf(request))).city_id

  app.post('/api/home/banner', { config: { keptReply: storefrontReply } }, async (request) => {
    return ok(
      (await app.repos.promotions.recentlyShown('banner', await cityOf(request))).map((row) =>
        promotionItem(request, row),
      ),
    )
  })

  // The pop-up advertisement; an empty object when there is none, so that the app shows nothing.
  app.post('/api/home/ad', { config: { keptReply: storefrontReply } }, async (request) => {
    const [ad] = await app.repos.promotions.recentlyShown('popup', await cityOf(request))
    return ok(ad ? promotionItem(request, ad) : {})
  })

  app.post<{ Body: CategoryBody }>(
    '/api/home/category',
    {
      config: { keptReply: storefrontReply },
      schema: bodySchema({ type: { type: 'integer', enum: [1, 2] } }, ['type']),
    },
    async (request) => {
      return ok(
        (await app.repos.storeCategories.ofType(request.body.type)).map((c) => ({
          id: c.id,
          name: c.name,
          image: publicUrl(request, c.image),
        })),
      )
    },
  )

  app.post('/api/home/recommendStore', { config: { keptReply: storefrontReply } }, async (request) => {
    const context = contextOf(request)
    const cityId = (await shownAreaStore(app, context)).city_id
    const shops = cityId === null ? [] : await app.repos.stores.recommendedShops(cityId)
    return ok(shops.map((shop) => shopItem(request, context, shop)))
  })
}
