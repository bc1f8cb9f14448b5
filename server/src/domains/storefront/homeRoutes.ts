import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { contextOf } from '../../http/context'
import { ok } from '../../http/envelope'
import { storefrontReply } from '../../http/replyCache'
import { publicBase, publicUrl } from '../../http/urls'
import { shownAreaStore } from './currentShop'
import { promotionItem, shopItem } from './home'

const calls = contracts.storefront

/**
 * The home page's calls carry no fields: the `shop` and position headers say where the member is,
 * and the city of that area store decides what he is shown.
 */
export async function homeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const kept = { config: { keptReply: storefrontReply } }
  const cityOf = async (request: FastifyRequest) => (await shownAreaStore(app, contextOf(request))).city_id

  app.post(calls.banner.url, { ...kept, schema: calls.banner.schema }, async (request) => {
    const base = publicBase(request)
    return ok(
      (await app.repos.promotions.recentlyShown('banner', await cityOf(request))).map((row) =>
        promotionItem(base, row),
      ),
    )
  })

  // The pop-up advertisement; an empty object when there is none, so that the app shows nothing.
  app.post(calls.ad.url, { ...kept, schema: calls.ad.schema }, async (request) => {
    const [ad] = await app.repos.promotions.recentlyShown('popup', await cityOf(request))
    return ok(ad ? promotionItem(publicBase(request), ad) : {})
  })

  app.post(calls.category.url, { ...kept, schema: calls.category.schema }, async (request) => {
    return ok(
      (await app.repos.storeCategories.ofType(request.body.type)).map((c) => ({
        id: c.id,
        name: c.name,
        image: publicUrl(request, c.image),
      })),
    )
  })

  app.post(calls.recommendStore.url, { ...kept, schema: calls.recommendStore.schema }, async (request) => {
    const context = contextOf(request)
    const cityId = (await shownAreaStore(app, context)).city_id
    const shops = cityId === null ? [] : await app.repos.stores.recommendedShops(cityId)
    const base = publicBase(request)
    return ok(shops.map((shop) => shopItem(base, context, shop)))
  })
}
