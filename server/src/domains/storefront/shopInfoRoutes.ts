/*
 * Answers the shop information call by resolving the area store to show from the request context
 * and the shop id in the body, then shaping it with shopRecord.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { contextOf, idFrom } from '../../http/context'
import { ok } from '../../http/envelope'
import { storefrontReply } from '../../http/replyCache'
import { publicBase } from '../../http/urls'
import { shownAreaStore } from './currentShop'
import { shopRecord } from './shopInfo'

const calls = contracts.storefront

export async function shopInfoRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // `shop_id` is what the phone has stored, "" before the first choice; it is not refused when stale.
  app.post(
    calls.shopInfo.url,
    { config: { keptReply: storefrontReply }, schema: calls.shopInfo.schema },
    async (request) => {
      const context = contextOf(request)
      // The same context serves twice: here to settle the store, and below as the position from
      // which shopRecord measures the distance text.
      const store = await shownAreaStore(app, context, idFrom(request.body.shop_id))
      return ok(shopRecord(publicBase(request), store, context))
    },
  )
}
