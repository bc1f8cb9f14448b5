/** The VIP membership card and its purchases. */
import type { Id, Price } from './common'
import type { MarketAd } from './neighbourhood'

/** The card on sale (`getVipGoodsInfo` without fields); the supermarket asks only `market_ad`. */
export interface VipGoodsInfo extends MarketAd {
  id?: Id
  name?: string
  price?: Price
  original_cost?: Price
  sales?: number | string
  images?: string[]
  /** The background of the membership page. */
  page_image?: string
  /** The description, HTML. */
  content?: string
}

/** What `createVip` sends. */
export interface CreateVipFields {
  address_id?: Id
  pay_type: 1 | 2
}

/** One paid purchase of the card (`getPayRecord`). */
export interface VipPurchase {
  id?: Id
  number?: string
  price?: Price
  create_time?: string
}
