/*
 * Registers three POST routes: the goods group names of a supermarket, a page of its goods, and a
 * page of the merchants in its city. Each handler first resolves the member's area store from the
 * request context; the store's id then selects groups and goods, while its city_id selects
 * merchants. The two paged routes turn the page number into a limit and offset, query a repository
 * and wrap the rows with their total. Prices leave as text made from cents.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { NeighbourhoodOrder } from '../../db/repos/storeListings'
import { contextOf } from '../../http/context'
import { ok } from '../../http/envelope'
import { envelopeOf, integer, listOf, object, pagedOf, text, texts } from '../../http/replies'
import { publicUrl } from '../../http/urls'
import { bodySchema } from '../../http/validation'
import { idOrText, optionalId } from '../../shared/fields'
import { moneyText } from '../../shared/money'
import { pageField, pagedList, pageWindow } from '../../shared/paging'
import { pictureList } from '../../shared/pictures'
import { currentAreaStore } from './currentShop'
import { coordinateText, distanceText } from './geo'
import { scorePair } from './home'
import { memberSavingCents } from './memberPrices'
import { storefrontReply } from '../../http/replyCache'

interface MarketGoodsBody {
  cat_name?: string
  name?: string
  page?: number
}

/**
 * The route's schema admits the same three sort words at run time; category_id may arrive as
 * number or text and goes through optionalId in the handler.
 */
interface NeighbourhoodBody {
  category_id?: string | number
  name?: string
  sort?: NeighbourhoodOrder
  page?: number
}

/**
 * Describes what scorePair returns, a number and its text together, so the items must admit both
 * types: a rating of 4.26 is sent as [4.3, "4.3"].
 */
const score = { type: 'array', items: { type: ['number', 'string'] } } as const
const pictures = (request: FastifyRequest, json: string) =>
  pictureList(json).map((url) => publicUrl(request, url))

/** Goods a merchant item shows under its name. */
const goodsShown = 4

/**
 * The supermarket of the member's area store (its goods are store 0 of the main cart) and the
 * neighbourhood merchants of his city.
 */
export async function marketRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    '/api/home/getMarketGroupList',
    { config: { keptReply: storefrontReply }, schema: { response: envelopeOf(listOf(text)) } },
    async (request) => {
      const store = await currentAreaStore(app, contextOf(request))
      return ok((await app.repos.goodsGroups.ofStore(store.id)).map((group) => group.name))
    },
  )

  // The Body type only informs the compiler, while the schema checks the request, so a new field
  // has to be added to both. The length limits count spaces, since trimming happens later in the
  // handler.
  app.post<{ Body: MarketGoodsBody }>(
    '/api/home/getMarketGoodsListNew',
    {
      config: { keptReply: storefrontReply },
      schema: {
        ...bodySchema({
          cat_name: { type: 'string', maxLength: 50 },
          name: { type: 'string', maxLength: 50 },
          page: pageField,
        }),
        response: envelopeOf(
          pagedOf(
            object({
              id: integer,
              name: text,
              images: texts,
              intro: text,
              score,
              vip_price: text,
              price: text,
            }),
          ),
        ),
      },
    },
    async (request) => {
      const { page, limit, offset } = pageWindow(request.body.page)
      const store = await currentAreaStore(app, contextOf(request))
      // An absent filter and one of spaces both reach the query as empty text.
      const { items, total } = await app.repos.goods.marketPage(
        store.id,
        (request.body.cat_name ?? '').trim(),
        (request.body.name ?? '').trim(),
        limit,
        offset,
      )
      // The saving comes from price_cents and vip_price_cents but is taken off shown_cents. With
      // 1000, 850 and 1200 the saving is 150 and vip_price stands for 1050 cents; if shown_cents
      // were 100, the floor makes it 0. Without a member price both texts are equal. store_kind is
      // set to 'area' because memberSavingCents gives 0 for any other kind.
      return ok(
        pagedList(
          items.map((goods) => ({
            id: goods.id,
            name: goods.name,
            images: pictures(request, goods.images),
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
    },
  )

  // The merchants of the member's city, of one category or all, by name; nearest first unless asked.
  app.post<{ Body: NeighbourhoodBody }>(
    '/api/home/getNeighbor',
    {
      config: { keptReply: storefrontReply },
      schema: {
        ...bodySchema({
          category_id: idOrText,
          name: { type: 'string', maxLength: 50 },
          sort: { type: 'string', enum: ['distance', 'score', 'sales'] },
          page: pageField,
        }),
        response: envelopeOf(
          pagedOf(
            object({
              id: integer,
              name: text,
              image: text,
              distance: text,
              lat: text,
              lng: text,
              score,
              sales: integer,
              goods: listOf(object({ id: integer, images: texts, name: text, price: text })),
            }),
          ),
        ),
      },
    },
    async (request) => {
      const { page, limit, offset } = pageWindow(request.body.page)
      const context = contextOf(request)
      const cityId = (await currentAreaStore(app, context)).city_id
      if (cityId === null) return ok(pagedList([], 0, page))
      // Half a position counts as none: both coordinates must be present, or the query gets null.
      const from =
        context.lat !== null && context.lng !== null ? { lat: context.lat, lng: context.lng } : null
      const { items, total } = await app.repos.storeListings.neighbourhoodMerchants({
        cityId,
        text: (request.body.name ?? '').trim(),
        categoryId: optionalId(request.body.category_id, 'category_id'),
        order: request.body.sort ?? 'distance',
        from,
        limit,
        offset,
      })
      const merchants = []
      // Merchants are handled one after another, which keeps the query's order but costs one goods
      // query each. ofStore is given no limit here, so the cut to goodsShown happens afterwards:
      // of six goods four are sent, of two both.
      for (const store of items) {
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
            images: pictures(request, item.images),
            name: item.name,
            price: moneyText(item.shown_cents),
          })),
        })
      }
      // The total is the query's count for the filters, not the length of this page.
      return ok(pagedList(merchants, total, page))
    },
  )
}
