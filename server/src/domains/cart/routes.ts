import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { idFrom } from '../../http/context'
import { ok, Refusal } from '../../http/envelope'
import { memberOf, requireMember } from '../auth/guards'
import { malformedField } from '../../http/validation'
import { optionalId } from '../../shared/fields'
import { mainCartRoutes } from './listRoutes'
import { priceCartLine, priceChoice } from './choice'
import { checkStock, quantityOf } from './quantity'
import { createTempOrder, linesOfCart, linesOfGoods } from './tempOrders'

const calls = contracts.cart

/** The member's cart (add, list, delete) and the temporary orders made of it or of goods bought at once. */
export async function cartRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  await app.register(mainCartRoutes)

  // Two uses: goods with a choice join the cart (the same goods with the same choice add to their
  // line), or `cart_id` with `num` sets the quantity of one of the member's lines.
  app.post(calls.add.url, { preValidation: requireMember, schema: calls.add.schema }, async (request) => {
    const member = memberOf(request)
    const { repos } = app
    const now = app.clock.seconds()
    const body = request.body

    if (body.cart_id !== undefined) {
      const num = quantityOf(body.num, app.settings.maxLineQuantity)
      const line = await repos.cartLines.byId(body.cart_id)
      if (!line || line.user_id !== member.id) throw new Refusal('购物车商品不存在或已删除')
      const goods = await repos.goods.onShelf(line.goods_id)
      if (!goods) throw new Refusal('商品不存在或已下架')
      checkStock(goods.name, num, (await priceCartLine(repos, goods, line)).stock)
      await repos.cartLines.setNum(line.id, num, now)
      return ok({ cart_id: line.id, num })
    }

    if (body.goods_id === undefined) throw new Refusal(malformedField('goods_id'))
    const num = quantityOf(body.num, app.settings.maxLineQuantity, 1)
    const goods = await repos.goods.onShelf(body.goods_id)
    if (!goods) throw new Refusal('商品不存在或已下架')
    const choice = await priceChoice(repos, goods, optionalId(body.spec_id, 'spec_id'), body.label_info)
    const optionIds = choice.options.map((o) => o.id)
    const specId = choice.spec?.id ?? null
    return app.data.transaction(async () => {
      const line = await repos.cartLines.sameChoice(member.id, goods.id, specId, optionIds)
      const total = (line?.num ?? 0) + num
      const max = app.settings.maxLineQuantity
      if (total > max) throw new Refusal(`购买数量不能超过${max}`)
      checkStock(goods.name, total, choice.stock)
      if (line) {
        await repos.cartLines.setNum(line.id, total, now)
        return ok({ cart_id: line.id, num: total })
      }
      const id = await repos.cartLines.create(
        { userId: member.id, goodsId: goods.id, specId, optionIds, num },
        now,
      )
      return ok({ cart_id: id, num })
    })
  })

  // The temporary order the checkout completes: `ids` a single goods id (bought at once with `num`,
  // `spec_id`, `label_info`) or a list of the member's cart line ids. Prices come from the database.
  app.post(
    calls.create.url,
    // `ids` is read by hand: the schema's coercion would turn a single goods id into a list of one
    { preValidation: requireMember, schema: calls.create.schema },
    async (request) => {
      const member = memberOf(request)
      const { num, spec_id, label_info } = request.body
      const ids: unknown = request.body.ids
      if (Array.isArray(ids)) {
        return ok({
          number: await createTempOrder(app, member.id, 2, await linesOfCart(app, member.id, ids)),
        })
      }
      const goodsId = idFrom(ids)
      if (goodsId === null) throw new Refusal(malformedField('ids'))
      const lines = await linesOfGoods(
        app,
        goodsId,
        quantityOf(num, app.settings.maxLineQuantity, 1),
        optionalId(spec_id, 'spec_id'),
        label_info,
      )
      return ok({ number: await createTempOrder(app, member.id, 1, lines) })
    },
  )
}
