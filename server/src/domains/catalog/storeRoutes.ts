/*
 * Serves the shop side of the catalog: a paged list of shops in the member's city, the details of
 * one store, and that store's goods. The list finds its city through the request context, while
 * the other two start from a store id and refuse the same stores. The context also goes into the
 * list items and the distance in the details. Nothing is shared between requests except the fixed
 * table of sort orders.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import type { StoreGoodsOrder } from '../../db/queries/shelfGoods'
import { contextOf } from '../../http/context'
import { ok, Refusal } from '../../http/envelope'
import { storefrontReply } from '../../http/replyCache'
import { publicBase, publicUrl } from '../../http/urls'
import { OpenStatus } from '../../shared/constants'
import { optionalId } from '../../shared/fields'
import { pagedList, pageWindow } from '../../shared/paging'
import { shownAreaStore } from '../storefront/currentShop'
import { coordinateText, distanceText } from '../storefront/geo'
import { scorePair, shopItem } from '../storefront/home'
import { fullAddress } from '../storefront/shopInfo'
import { goodsItem } from './records'

const calls = contracts.catalog

/**
 * Translates the score field of a goods request into the repository's order names: desc becomes
 * rating-desc and asc becomes rating-asc.
 */
const orders: Record<string, StoreGoodsOrder> = { '': 'sales', desc: 'rating-desc', asc: 'rating-asc' }

export async function catalogStoreRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const kept = { config: { keptReply: storefrontReply } }

  // The ordinary shops of the member's city, by name and category; the headers place the member.
  app.post(calls.storeList.url, { ...kept, schema: calls.storeList.schema }, async (request) => {
    const { page, limit, offset } = pageWindow(request.body.page)
    const categoryId = optionalId(request.body.category_id, 'category_id')
    const context = contextOf(request)
    const cityId = (await shownAreaStore(app, context)).city_id
    // A member with no known city gets an empty first or later page, and the shop query is not
    // run.
    if (cityId === null) return ok(pagedList([], 0, page))
    // Unlike the goods search, a blank name is not refused here; it goes to the query as it is,
    // beside the category.
    const text = (request.body.name ?? '').trim()
    const { items, total } = await app.repos.storeListings.shops({
      cityId,
      text,
      categoryId,
      limit,
      offset,
    })
    const base = publicBase(request)
    return ok(
      pagedList(
        items.map((shop) => shopItem(base, context, shop)),
        total,
        page,
      ),
    )
  })

  app.post(calls.storeInfo.url, { ...kept, schema: calls.storeInfo.schema }, async (request) => {
    const store = await app.repos.stores.byId(request.body.id)
    // A missing store, one that is not open and one of kind area all get the same refusal. The
    // goods call below repeats this condition, so a change to one belongs in both.
    if (!store || store.status !== OpenStatus.open || store.kind === 'area')
      throw new Refusal('店铺不存在或已关闭')
    const context = contextOf(request)
    return ok({
      id: store.id,
      name: store.name,
      image: publicUrl(request, store.image),
      tel: store.phone,
      sales: store.sales,
      score: scorePair(store.score),
      category_id: store.category_id ?? 0,
      // a store without a street address shows none and offers no map
      address: store.address_detail === '' ? '' : fullAddress(store),
      lat: coordinateText(store.lat),
      lng: coordinateText(store.lng),
      distance: distanceText(context, store),
      goods_category: (await app.repos.goodsGroups.ofStore(store.id)).map((group) => ({
        id: group.id,
        name: group.name,
      })),
    })
  })

  // A store's goods, of one group or (0 or empty) of all; a plain list, best sellers first unless a
  // rating order is asked.
  app.post(calls.storeGoods.url, { ...kept, schema: calls.storeGoods.schema }, async (request) => {
    const store = await app.repos.stores.byId(request.body.store_id)
    if (!store || store.status !== OpenStatus.open || store.kind === 'area')
      throw new Refusal('店铺不存在或已关闭')
    // Here the category is one of the store's own goods groups, not the shop category used by the
    // list above.
    const categoryId = optionalId(request.body.category_id, 'category_id')
    // The group must belong to this store: asking store 7 for a group of store 9 is refused. An
    // unknown group gives undefined, which also differs from the store's id, so it ends in the
    // same refusal. A null category skips the lookup.
    if (categoryId !== null && (await app.repos.goodsGroups.byId(categoryId))?.store_id !== store.id) {
      throw new Refusal('商品分组不存在')
    }
    // A score the table has no entry for falls back to sales instead of failing.
    const order = orders[request.body.score ?? ''] ?? 'sales'
    // No limit or offset is passed, so the reply grows with the number of goods the query finds.
    const goods = await app.repos.goods.ofStore(store.id, categoryId, (request.body.name ?? '').trim(), order)
    const base = publicBase(request)
    return ok(goods.map((item) => goodsItem(base, item)))
  })
}
