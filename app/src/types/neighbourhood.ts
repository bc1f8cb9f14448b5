/** The supermarket's goods and the neighbourhood merchants as their lists send them. */
import type { Id, Price } from './common'
import type { Score } from './storefront'

/** A supermarket goods item: the member price beside the ordinary price. */
export interface MarketGoodsItem {
  id: Id
  name?: string
  images?: string[]
  intro?: string
  score?: Score
  vip_price?: Price
  price?: Price
}

/** One of the goods a merchant item shows under its name. */
export interface MerchantGoodsPreview {
  id?: Id
  images?: string[]
  name?: string
  price?: Price
}

/** A neighbourhood merchant of the `getNeighbor` list. */
export interface MerchantItem {
  id: Id
  name?: string
  image?: string
  distance?: string
  lat?: string
  lng?: string
  score?: Score
  goods?: MerchantGoodsPreview[]
}

/** How the service orders the merchants. */
export type MerchantOrder = 'distance' | 'score' | 'sales'

/** What `getVipGoodsInfo` answers to the supermarket: its advertisement picture. */
export interface MarketAd {
  market_ad?: string
}
