/*
 * Registers the endpoints through which a shop's admin lists, reads, saves, shelves and deletes
 * goods and manages their categories. URLs and schemas come from the shared contracts, and
 * requireShopAdmin guards each route. Handlers take the store from the request's guard data, never
 * from the body, and leave the rules to the functions of ./goods. Where a route acts on an
 * existing goods, ownGoods fetches it for that store first and the result is handed on.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../../http/envelope'
import { publicBase } from '../../http/urls'
import { GoodsStatus } from '../../shared/constants'
import { pagedList, pageWindow } from '../../shared/paging'
import { memberOf, requireShopAdmin, storeOf } from '../auth/guards'
import {
  addGoodsGroup,
  deleteGoods,
  goodsListItems,
  goodsRecord,
  ownGoods,
  removeGoodsGroup,
  saveGoods,
  type ShopAdmin,
  toggleShelf,
} from './goods'

const calls = contracts.merchant

/**
 * Pairs the store with the acting member, for saveGoods, which needs to know both.
 */
const adminOf = (request: FastifyRequest): ShopAdmin => ({
  storeId: storeOf(request).id,
  userId: memberOf(request).id,
})

/** The shop's goods and their categories. */
export async function merchantGoodsRoutes(fastify: FastifyInstance): Promise<void> {
  // The type provider derives the type of request.body from each route's schema, so handlers read
  // fields without casts.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app
  // preValidation runs before Fastify checks the body against the schema, so a caller the guard
  // turns away gets that answer and not a schema error.
  const guarded = { preValidation: requireShopAdmin }

  app.post(calls.goodsList.url, { ...guarded, schema: calls.goodsList.schema }, async (request) => {
    const { page, limit, offset } = pageWindow(request.body.page)
    // Without a status the list shows goods on the shelf; a missing or blank name reaches the
    // query as the empty string.
    const { items, total } = await repos.goods.pageOfStore(
      storeOf(request).id,
      request.body.status ?? GoodsStatus.onShelf,
      (request.body.name ?? '').trim(),
      limit,
      offset,
    )
    return ok(pagedList(await goodsListItems(repos, publicBase(request), items), total, page))
  })

  app.post(calls.goodsDetail.url, { ...guarded, schema: calls.goodsDetail.schema }, async (request) => {
    const goods = await ownGoods(repos, storeOf(request).id, request.body.id)
    return ok(await goodsRecord(repos, publicBase(request), goods))
  })

  app.post(calls.saveGoods.url, { ...guarded, schema: calls.saveGoods.schema }, async (request) =>
    ok({ id: await saveGoods(app, adminOf(request), publicBase(request), request.body) }),
  )

  app.post(calls.goodsStatus.url, { ...guarded, schema: calls.goodsStatus.schema }, async (request) => {
    // The toggle works on the record just loaded, and the reply carries the status that
    // toggleShelf returns, so the client need not work it out.
    const goods = await ownGoods(repos, storeOf(request).id, request.body.id)
    return ok({ status: await toggleShelf(app, goods) })
  })

  app.post(calls.deleteGoods.url, { ...guarded, schema: calls.deleteGoods.schema }, async (request) => {
    const goods = await ownGoods(repos, storeOf(request).id, request.body.id)
    // A false result is answered with code 1 and returned, not thrown, so the reply can carry both
    // the message and `deleted: false`.
    if (!(await deleteGoods(app, goods)))
      return { code: 1, msg: '该商品有未完成的订单，已为您下架', data: { deleted: false } }
    return ok({ deleted: true })
  })

  app.post(calls.goodsGroups.url, { ...guarded, schema: calls.goodsGroups.schema }, async (request) =>
    ok(
      (await repos.goodsGroups.ofStore(storeOf(request).id)).map((group) => ({
        id: group.id,
        name: group.name,
      })),
    ),
  )

  app.post(calls.saveGoodsGroup.url, { ...guarded, schema: calls.saveGoodsGroup.schema }, async (request) =>
    ok({ id: await addGoodsGroup(repos, storeOf(request).id, request.body.name) }),
  )

  app.post(
    calls.deleteGoodsGroup.url,
    { ...guarded, schema: calls.deleteGoodsGroup.schema },
    async (request) => {
      // The store id goes along with the category id, since no ownership lookup comes before this
      // call.
      await removeGoodsGroup(repos, storeOf(request).id, request.body.id)
      return ok(null)
    },
  )
}
