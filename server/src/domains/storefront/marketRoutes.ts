/*
 * Serves the supermarket's group names and goods and the city's merchants, with addresses and
 * schemas taken from the shared storefront contract. Every request is first tied to an area store
 * through its context, and that store supplies either the store id or the city to query by. Paged
 * calls pass the window from pageWindow to the repository and give the same page number back
 * through pagedList. Picture lists are resolved against a base address found once per request.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { contextOf } from '../../http/context'
import { ok } from '../../http/envelope'
import { storefrontReply } from '../../http/replyCache'
import { publicBase, publicUrl, urlAt } from '../../http/urls'
import { optionalId } from '../../shared/fields'
import { moneyText } from '../../shared/money'
import { pagedList, pageWindow } from '../../shared/paging'
import { pictureList } from '../../shared/pictures'
import { currentAreaStore } from './currentShop'
import { coordinateText, distanceText } from './geo'
import { scorePair } from './home'
import { memberSavingCents } from './memberPrices'

const calls = contracts.storefront

/**
 * Takes the base rather than the request, so that a page with many pictures works out the public
 * address once.
 */
const pictures = (base: string, json: string) => pictureList(json).map((url) => urlAt(base, url))

/** Goods a merchant item shows under its name. */
const goodsShown = 4

/**
 * The supermarket of the member's area store (its goods are store 0 of the main cart) and the
 * neighbourhood merchants of his city.
 */
export async function marketRoutes(fastify: FastifyInstance): Promise<void> {
  // The type provider changes types only: request.body is typed from each contract schema, and the
  // routes are still registered on the same instance.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // Spread into each route's options, so the three share one config and add just their own schema.
  const kept = { config: { keptReply: storefrontReply } }

  app.post(calls.marketGroups.url, { ...kept, schema: calls.marketGroups.schema }, async (request) => {
    const store = await currentAreaStore(app, contextOf(request))
    return ok((await app.repos.goodsGroups.ofStore(store.id)).map((group) => group.name))
  })

  app.post(calls.marketGoods.url, { ...kept, schema: calls.marketGoods.schema }, async (request) => {
    const { page, limit, offset } = pageWindow(request.body.page)
    const store = await currentAreaStore(app, contextOf(request))
    const { items, total } = await app.repos.goods.marketPage(
      store.id,
      (request.body.cat_name ?? '').trim(),
      (request.body.name ?? '').trim(),
      limit,
      offset,
    )
    const base = publicBase(request)
    // The member price is floored at zero since the saving is reckoned from price_cents, not from
    // shown_cents: 300 shown less a saving of 400 gives 0, not -100.
    return ok(
      pagedList(
        items.map((goods) => ({
          id: goods.id,
          name: goods.name,
          images: pictures(base, goods.images),
          intro: goods.intro,
          score: scorePair(Number(goods.rating)),
          vip_price: moneyText(
            Math.max(0, goods.shown_cents - memberSavingCents({ ...goods, store_kind: 'area' })),
          ),
          price: moneyText(goods.shown_cents),
        })),
        total,
        page,
      ),
    )
  })

  // The merchants of the member's city, of one category or all, by name; nearest first unless asked.
  app.post(calls.neighbours.url, { ...kept, schema: calls.neighbours.schema }, async (request) => {
    const { page, limit, offset } = pageWindow(request.body.page)
    const context = contextOf(request)
    const cityId = (await currentAreaStore(app, context)).city_id
    // An area store without a city has no merchants to offer, so the answer is an empty page and
    // the query is skipped.
    if (cityId === null) return ok(pagedList([], 0, page))
    const from = context.lat !== null && context.lng !== null ? { lat: context.lat, lng: context.lng } : null
    // The order stays 'distance' even when from is null, so the query has to cope with a member of
    // unknown position; distanceText then gives empty text for each merchant.
    const { items, total } = await app.repos.storeListings.neighbourhoodMerchants({
      cityId,
      text: (request.body.name ?? '').trim(),
      categoryId: optionalId(request.body.category_id, 'category_id'),
      order: request.body.sort ?? 'distance',
      from,
      limit,
      offset,
    })
    const base = publicBase(request)
    const merchants = []
    for (const store of items) {
      // Runs once per merchant, in turn; raising the page size raises the number of queries with
      // it.
      const goods = (await app.repos.goods.ofStore(store.id, null, '', 'sales')).slice(0, goodsShown)
      merchants.push({
        id: store.id,
        name: store.name,
        image: publicUrl(request, store.image),
        distance: distanceText(context, store),
        lat: coordinateText(store.lat),
        lng: coordinateText(store.lng),
        score: scorePair(store.score),
        sales: store.sales,
        goods: goods.map((item) => ({
          id: item.id,
          images: pictures(base, item.images),
          name: item.name,
          price: moneyText(item.shown_cents),
        })),
      })
    }
    return ok(pagedList(merchants, total, page))
  })
}
