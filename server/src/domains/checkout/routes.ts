import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { contextOf, idFrom } from '../../http/context'
import { ok, Refusal } from '../../http/envelope'
import { publicBase } from '../../http/urls'
import { memberOf, requireMember } from '../auth/guards'
import { moneyText } from '../../shared/money'
import { currentAreaStore } from '../storefront/currentShop'
import { deliverySlots } from './deliverySlots'
import { freightFor, isFreightWaived } from './freight'
import { goodsCentsOf, memberPricedLines } from '../storefront/memberPrices'
import { tempOrderStores } from './records'
import { submitOrder } from './submit'
import { memberTempOrder } from './tempOrder'
import { onOrderStep, reached } from '../orders/effects'
import { releaseRooms } from './stay'
import { OrderStatus } from '../../shared/constants'

const calls = contracts.checkout

/**
 * The checkout: what its page loads (the temporary order, the fee of an address, the slots, the
 * remark chips) and the submission that turns the temporary order into an order.
 */
export async function checkoutRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app
  const guarded = { preValidation: requireMember }
  // A stay that closes unpaid or wholly refunded lets its rooms again for its nights.
  onOrderStep(app, async (landed) => {
    const { order } = landed
    if (order.check_in_days > 0 && reached(landed, OrderStatus.closed))
      await releaseRooms(app, order, await repos.orderLines.ofOrder(order.id))
  })

  app.post(calls.tempOrder.url, { ...guarded, schema: calls.tempOrder.schema }, async (request) => {
    const member = memberOf(request)
    const temp = await memberTempOrder(app, member.id, request.body.number)
    if (await repos.orders.byTempOrder(temp.id)) throw new Refusal('该订单已提交，请在订单列表中查看')
    // the prices the submission will charge: member prices for a VIP member's supermarket goods
    const lines = await memberPricedLines(app, member.id, await repos.tempOrderLines.ofOrder(temp.id))
    const goodsCents = goodsCentsOf(lines)
    return ok({
      id: temp.id,
      number: temp.number,
      price: moneyText(goodsCents),
      is_exempt: isFreightWaived(goodsCents) ? 1 : 0,
      store_arr: await tempOrderStores(publicBase(request), repos, lines),
    })
  })

  // The fee from the member's current area store to one of his addresses.
  app.post(calls.freight.url, { ...guarded, schema: calls.freight.schema }, async (request) => {
    const id = idFrom(request.body.address_id ?? '')
    const address = id === null ? undefined : await repos.userAddress.ofUserById(memberOf(request).id, id)
    if (!address) throw new Refusal('收货地址不存在')
    const shop = await currentAreaStore(app, contextOf(request))
    return ok({ price: moneyText(await freightFor(app, shop, address)) })
  })

  app.post(calls.deliverySlots.url, { ...guarded, schema: calls.deliverySlots.schema }, async () =>
    ok(deliverySlots(app.clock.seconds())),
  )

  app.post(calls.remarkSuggestions.url, { ...guarded, schema: calls.remarkSuggestions.schema }, async () =>
    ok((await repos.orderRemarkSuggestions.all()).map((row) => ({ id: row.id, info: row.info }))),
  )

  app.post(calls.submit.url, { ...guarded, schema: calls.submit.schema }, async (request) =>
    ok(
      await submitOrder(
        app,
        { memberId: memberOf(request).id, context: contextOf(request), base: publicBase(request) },
        request.body,
      ),
    ),
  )
}
