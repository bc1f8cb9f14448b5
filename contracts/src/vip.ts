/** The VIP card: the card on sale, its purchase and pay checks, and the purchases paid. */
import Type from 'typebox'
import { call } from './kit'
import { amount, idText, pageBody, paged, text } from './fields'

/** A page of a list: a whole number from 1; absent means the first page. */

const byNumber = Type.Object({ number: Type.Optional(text(40)) })

/** The card on sale. */
export const VipGoods = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  price: amount,
  original_cost: amount,
  sales: Type.Integer(),
  images: Type.Array(Type.String()),
  /** The background of the membership page; empty when none. */
  page_image: Type.String(),
  /** The description, HTML. */
  content: Type.String(),
})
export type VipGoods = Type.Static<typeof VipGoods>

/** What the supermarket asks for (`field` "market_ad"): the advertisement that leads to the card. */
export const MarketAd = Type.Object({ market_ad: Type.String() })
export type MarketAd = Type.Static<typeof MarketAd>

/** A purchase handed to the pay app: its number and the payment text (Alipay; empty for WeChat). */
export const VipPayment = Type.Object({ number: Type.String(), info: Type.String() })
export type VipPayment = Type.Static<typeof VipPayment>

export const VipPayStatus = Type.Object({ is_pay: Type.Boolean() })
export type VipPayStatus = Type.Static<typeof VipPayStatus>

/** One paid purchase of the card. */
export const VipPurchase = Type.Object({
  id: Type.Integer(),
  number: Type.String(),
  price: amount,
  create_time: Type.String(),
})
export type VipPurchase = Type.Static<typeof VipPurchase>

export const vip = {
  goods: call(
    '/api/vip_goods/getInfo',
    Type.Object({ field: Type.Optional(text(40)) }),
    Type.Union([MarketAd, VipGoods]),
  ),
  create: call(
    '/api/vip_goods/create',
    Type.Object({ address_id: Type.Optional(idText), pay_type: Type.Optional(Type.Integer()) }),
    VipPayment,
  ),
  checkIsPay: call('/api/vip_goods/checkIsPay', byNumber, VipPayStatus),
  /** As for orders, the final check's answer is read from the member `data` of the reply. */
  orderHavePay: call(
    '/api/vip_goods/orderHavePay',
    byNumber,
    Type.Object({ is_pay: Type.Boolean(), data: VipPayStatus }),
  ),
  paidPurchases: call('/api/vip_goods/getPayRecord', pageBody, paged(VipPurchase)),
}
