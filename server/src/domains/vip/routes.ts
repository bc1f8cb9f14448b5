import type { FastifyInstance } from 'fastify'
import { VipPurchaseStatus } from '../../db/repos/vipPurchases'
import { ok, Refusal } from '../../http/envelope'
import { memberOf, requireMember } from '../auth/guards'
import { publicUrl } from '../../http/urls'
import { bodySchema } from '../../http/validation'
import { isPayType } from '../../shared/constants'
import { idFrom } from '../../http/context'
import { idOrText } from '../../shared/fields'
import { moneyText } from '../../shared/money'
import { pageField, readPage } from '../../shared/paging'
import { pictureList } from '../../shared/pictures'
import { momentText } from '../orders/records'
import { createPurchase, memberPurchase } from './purchases'

const numberField = { number: { type: 'string' as const, maxLength: 40 } }

export async function vipRoutes(app: FastifyInstance): Promise<void> {
  const guarded = { preValidation: requireMember }

  // The card on sale; with \`field\` "market_ad", only the supermarket's advertisement that leads to it.
  app.post<{ Body: { field?: string } }>(
    '/api/vip_goods/getInfo',
    { schema: bodySchema({ field: { type: 'string', maxLength: 40 } }) },
    async (request) => {
      if (request.body.field === 'market_ad')
        return ok({ market_ad: publicUrl(request, app.settings.marketAdImage) })
      const goods = await app.repos.vipGoods.onSale()
      if (!goods) throw new Refusal('会员卡暂未开售')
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
    },
  )

  app.post<{ Body: { address_id?: string | number; pay_type?: number } }>(
    '/api/vip_goods/create',
    { ...guarded, schema: bodySchema({ address_id: idOrText, pay_type: { type: 'integer' } }) },
    async (request) => {
      const payType = request.body.pay_type
      if (!isPayType(payType)) throw new Refusal('请选择支付方式')
      const addressId = request.body.address_id === undefined ? null : idFrom(request.body.address_id)
      return ok(await createPurchase(app, request, memberOf(request).id, addressId, payType))
    },
  )

  app.post<{ Body: { number?: string } }>(
    '/api/vip_goods/checkIsPay',
    { ...guarded, schema: bodySchema(numberField) },
    async (request) => {
      const purchase = await memberPurchase(app, memberOf(request).id, request.body.number ?? '')
      return ok({ is_pay: purchase.status === VipPurchaseStatus.paid })
    },
  )

  // As for orders, the final check's answer is read from a member `data` of the reply.
  app.post<{ Body: { number?: string } }>(
    '/api/vip_goods/orderHavePay',
    { ...guarded, schema: bodySchema(numberField) },
    async (request) => {
      const purchase = await memberPurchase(app, memberOf(request).id, request.body.number ?? '')
      const isPay = purchase.status === VipPurchaseStatus.paid
      return ok({ is_pay: isPay, data: { is_pay: isPay } })
    },
  )

  app.post<{ Body: { page?: number } }>(
    '/api/vip_goods/getPayRecord',
    { ...guarded, schema: bodySchema({ page: pageField }) },
    async (request) => {
      const member = memberOf(request)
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
    },
  )
}
