/*
 * Serves the VIP card's pages: the card on sale, buying it, asking whether a purchase is paid, and
 * the list of paid purchases. The card itself can be read without signing in, while the other
 * calls run requireMember first and act on that member's own records. Buying and checking go
 * through the purchase functions, which hold the rules; the handlers here translate fields and
 * shape replies.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { VipPurchaseStatus } from '../../db/repos/vipPurchases'
import { ok, Refusal } from '../../http/envelope'
import { memberOf, requireMember } from '../auth/guards'
import { publicBase, publicUrl } from '../../http/urls'
import { isPayType } from '../../shared/constants'
import { idFrom } from '../../http/context'
import { moneyText } from '../../shared/money'
import { readPage } from '../../shared/paging'
import { pictureList } from '../../shared/pictures'
import { momentText } from '../orders/records'
import { createPurchase, memberPurchase } from './purchases'

const calls = contracts.vip

export async function vipRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // Runs before the body is checked, so a caller who is not a member is turned away whatever he
  // sent; memberOf in the handlers relies on it.
  const guarded = { preValidation: requireMember }

  // The card on sale; with \`field\` "market_ad", only the supermarket's advertisement that leads to it.
  app.post(calls.goods.url, { schema: calls.goods.schema }, async (request) => {
    if (request.body.field === 'market_ad')
      return ok({ market_ad: publicUrl(request, app.settings.marketAdImage) })
    const goods = await app.repos.vipGoods.onSale()
    if (!goods) throw new Refusal('会员卡暂未开售')
    // An empty page_image stays empty instead of being turned into an address.
    return ok({
      id: goods.id,
      name: goods.name,
      price: moneyText(goods.price_cents),
      original_cost: moneyText(goods.original_cost_cents),
      sales: goods.sales,
      images: pictureList(goods.images).map((image) => publicUrl(request, image)),
      page_image: goods.page_image === '' ? '' : publicUrl(request, goods.page_image),
      content: goods.content,
    })
  })

  app.post(calls.create.url, { ...guarded, schema: calls.create.schema }, async (request) => {
    const payType = request.body.pay_type
    if (!isPayType(payType)) throw new Refusal('请选择支付方式')
    // A missing address becomes null, which createPurchase refuses with its own message after
    // checking that a card is on sale.
    const addressId = request.body.address_id === undefined ? null : idFrom(request.body.address_id)
    return ok(await createPurchase(app, publicBase(request), memberOf(request).id, addressId, payType))
  })

  app.post(calls.checkIsPay.url, { ...guarded, schema: calls.checkIsPay.schema }, async (request) => {
    // Asking can also change the record: memberPurchase closes an unpaid purchase whose time is up
    // before returning it. Closed and still unpaid both answer false, while an unknown number or
    // another member's is refused.
    const purchase = await memberPurchase(app, memberOf(request).id, request.body.number ?? '')
    return ok({ is_pay: purchase.status === VipPurchaseStatus.paid })
  })

  // As for orders, the final check's answer is read from a member `data` of the reply.
  app.post(calls.orderHavePay.url, { ...guarded, schema: calls.orderHavePay.schema }, async (request) => {
    const purchase = await memberPurchase(app, memberOf(request).id, request.body.number ?? '')
    const isPay = purchase.status === VipPurchaseStatus.paid
    return ok({ is_pay: isPay, data: { is_pay: isPay } })
  })

  app.post(calls.paidPurchases.url, { ...guarded, schema: calls.paidPurchases.schema }, async (request) => {
    const member = memberOf(request)
    // Page and count are both limited to this member, so the total matches the rows. The price is
    // the one stored when the purchase was made, not the card's present price, and create_time
    // carries the moment of payment.
    return ok(
      await readPage(
        request.body.page,
        (limit, offset) => app.repos.vipPurchases.paidPage(member.id, limit, offset),
        () => app.repos.vipPurchases.paidCount(member.id),
        (row) => ({
          id: row.id,
          number: row.number,
          price: moneyText(row.price_cents),
          create_time: momentText(row.paid_at),
        }),
      ),
    )
  })
}
