import type { FastifyInstance } from 'fastify'
import { contextOf, idFrom } from '../../http/context'
import { ok, Refusal } from '../../http/envelope'
import { memberOf, requireMember } from '../../http/session'
import { bodySchema } from '../../http/validation'
import { moneyText } from '../cart/money'
import { currentAreaStore } from '../storefront/currentShop'
import { deliverySlots } from './deliverySlots'
import { freightFor, isFreightWaived } from './freight'
import { tempOrderStores } from './records'
import { memberTempOrder } from './tempOrder'

interface NumberBody {
  number?: string
}

interface FreightBody {
  address_id?: string
}

const text = (maxLength: number) => ({ type: 'string' as const, maxLength })

/** What the checkout page loads: the temporary order, the fee of an address, the slots, the remark chips. */
export async function checkoutRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app
  const guarded = { preValidation: requireMember }

  app.post<{ Body: NumberBody }>(
    '/api/order/getTempOrder',
    { ...guarded, schema: bodySchema({ number: text(40) }) },
    async (request) => {
      const temp = memberTempOrder(app, memberOf(request).id, request.body.number)
      if (repos.orders.byTempOrder(temp.id)) throw new Refusal('该订单已提交，请在订单列表中查看')
      return ok({
        id: temp.id,
        number: temp.number,
        price: moneyText(temp.goods_cents),
        is_exempt: isFreightWaived(temp.goods_cents) ? 1 : 0,
        store_arr: tempOrderStores(request, repos, repos.tempOrderLines.ofOrder(temp.id)),
      })
    },
  )

  // The fee from the member's current area store to one of his addresses.
  app.post<{ Body: FreightBody }>(
    '/api/order/getFreight',
    { ...guarded, schema: bodySchema({ address_id: text(20) }) },
    async (request) => {
      const id = idFrom(request.body.address_id ?? '')
      const address = id === null ? undefined : repos.userAddress.ofUserById(memberOf(request).id, id)
      if (!address) throw new Refusal('收货地址不存在')
      const shop = currentAreaStore(app, contextOf(request))
      return ok({ price: moneyText(freightFor(app, shop, address)) })
    },
  )

  app.post('/api/order/getDeliveryTime', guarded, async () => ok(deliverySlots(app.clock.seconds())))

  app.post('/api/order/getOrderRemarks', guarded, async () =>
    ok(repos.orderRemarkSuggestions.all().map((row) => ({ id: row.id, info: row.info }))),
  )
}
