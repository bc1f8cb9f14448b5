/*
 * Answers the goods search and the goods detail with URLs and schemas taken from the shared
 * contracts. A search goes from trimmed text through the page window and the city to the
 * repository, and its rows become list items. The detail call looks up the goods together with the
 * asker's favourite flag and leaves the full record to productRecord.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { contextOf } from '../../http/context'
import { ok, Refusal } from '../../http/envelope'
import { storefrontReply } from '../../http/replyCache'
import { publicBase } from '../../http/urls'
import { pagedList, pageWindow } from '../../shared/paging'
import { findMember } from '../auth/guards'
import { shownAreaStore } from '../storefront/currentShop'
import { productRecord } from './product'
import { goodsItem } from './records'

const calls = contracts.catalog

export async function catalogGoodsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // Spread into the options of both routes, so they carry the same reply-keeping setting.
  const kept = { config: { keptReply: storefrontReply } }

  // Goods of the member's city by name, from ordinary shops and neighbourhood merchants alike.
  app.post(calls.searchGoods.url, { ...kept, schema: calls.searchGoods.schema }, async (request) => {
    const text = (request.body.name ?? '').trim()
    // Refusing here, before the city lookup, spares a blank search both the area store and the
    // goods query.
    if (text === '') throw new Refusal('请输入搜索内容')
    const { page, limit, offset } = pageWindow(request.body.page)
    const cityId = (await shownAreaStore(app, contextOf(request))).city_id
    if (cityId === null) return ok(pagedList([], 0, page))
    const { items, total } = await app.repos.goods.search(cityId, text, limit, offset)
    // Worked out once per request, then shared by the pictures of every item on the page.
    const base = publicBase(request)
    return ok(
      pagedList(
        items.map((item) => goodsItem(base, item)),
        total,
        page,
      ),
    )
  })

  // Open to everyone; a signed-in member also learns whether the goods are among his favourites.
  app.post(calls.goodsInfo.url, { ...kept, schema: calls.goodsInfo.schema }, async (request) => {
    const member = await findMember(request)
    const goods = await app.repos.goods.onShelfFor(request.body.id, member?.id ?? null)
    // One refusal covers goods that do not exist and goods taken off the shelf.
    if (!goods) throw new Refusal('商品不存在或已下架')
    return ok(await productRecord(publicBase(request), app.repos, goods))
  })
}
