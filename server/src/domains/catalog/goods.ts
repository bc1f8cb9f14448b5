/*
 * Serves two POST calls with URLs and body schemas written out here: a paged goods search within
 * one city, and the detail of a single goods. Each handler reads its input, asks the goods
 * repository, and either wraps the result with ok or throws a Refusal with the text for the
 * member. The city comes from the area store found through the request context, not from the body.
 */
import type { FastifyInstance } from 'fastify'
import { contextOf } from '../../http/context'
import { ok, Refusal } from '../../http/envelope'
import { findMember } from '../auth/guards'
import { bodySchema } from '../../http/validation'
import { catalogReplies } from './replySchemas'
import { shownAreaStore } from '../storefront/currentShop'
import { pageField, pagedList, pageWindow } from '../../shared/paging'
import { productRecord } from './product'
import { goodsItem } from './records'
import { storefrontReply } from '../../http/replyCache'

interface SearchBody {
  name?: string
  page?: number
}

interface GoodsInfoBody {
  id: number
}

export async function catalogGoodsRoutes(app: FastifyInstance): Promise<void> {
  // Goods of the member's city by name, from ordinary shops and neighbourhood merchants alike.
  app.post<{ Body: SearchBody }>(
    '/api/home/searchGoods',
    {
      config: { keptReply: storefrontReply },
      schema: {
        ...bodySchema({ name: { type: 'string', maxLength: 50 }, page: pageField }),
        response: catalogReplies.searchGoods,
      },
    },
    async (request) => {
      // The schema's limit of 50 characters applies before this trim, so surrounding spaces count
      // towards it.
      const text = (request.body.name ?? '').trim()
      if (text === '') throw new Refusal('请输入搜索内容')
      const { page, limit, offset } = pageWindow(request.body.page)
      const cityId = (await shownAreaStore(app, contextOf(request))).city_id
      // Without a city there is nothing to search in, so the reply is an empty page with total 0
      // instead of a refusal.
      if (cityId === null) return ok(pagedList([], 0, page))
      const { items, total } = await app.repos.goods.search(cityId, text, limit, offset)
      return ok(
        pagedList(
          items.map((item) => goodsItem(request, item)),
          total,
          page,
        ),
      )
    },
  )

  // Open to everyone; a signed-in member also learns whether the goods are among his favourites.
  app.post<{ Body: GoodsInfoBody }>(
    '/api/home/getGoodsInfo',
    {
      config: { keptReply: storefrontReply },
      schema: {
        ...bodySchema({ id: { type: 'integer', minimum: 1 } }, ['id']),
        response: catalogReplies.goodsInfo,
      },
    },
    async (request) => {
      const member = await findMember(request)
      // A guest has no id, so null is passed and the goods are still looked up.
      const goods = await app.repos.goods.onShelfFor(request.body.id, member?.id ?? null)
      if (!goods) throw new Refusal('商品不存在或已下架')
      return ok(await productRecord(request, app.repos, goods))
    },
  )
}
