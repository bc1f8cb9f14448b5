import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../../http/envelope'
import { memberOf, requireMember } from '../auth/guards'

const calls = contracts.catalog

export async function catalogFavouriteRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // One call adds and removes: `type` 1 when the goods are now a favourite, 2 when they no longer are.
  app.post(
    calls.collection.url,
    { preValidation: requireMember, schema: calls.collection.schema },
    async (request) => {
      const member = memberOf(request)
      const goodsId = request.body.goods_id
      const { goodsCollections, goods } = app.repos
      if (await goodsCollections.has(member.id, goodsId)) {
        await goodsCollections.remove(member.id, goodsId)
        return ok({ type: 2 })
      }
      // goods taken off the shelf can still leave the favourites, but none can join them
      if (!(await goods.onShelf(goodsId))) throw new Refusal('商品不存在或已下架')
      await goodsCollections.add(member.id, goodsId, app.clock.seconds())
      return ok({ type: 1 })
    },
  )
}
