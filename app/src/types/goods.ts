/** Goods, their 规格 and labels, and their reviews, as the service sends them. */
import type { Price } from './common'
import type { Score } from './storefront'

/** One 规格 of a goods; its `price` is the unit price when it is chosen. */
export interface GoodsSpec {
  id?: number | string
  name: string
  price: Price
}

/** A value of a label group; its `price` is added to the unit price (0 for none). */
export interface GoodsLabelOption {
  id?: number | string
  name: string
  price: Price
}

/** A label group: its title and its values. */
export interface GoodsLabel {
  id?: number | string
  name: string
  value: GoodsLabelOption[]
}

/** A shop's own goods category. */
export interface GoodsGroup {
  id: number | string
  name: string
}

/** The merchant's goods record, as the editor loads and saves it. */
export interface GoodsRecord {
  id?: number | string
  category_id?: number | string
  name: string
  intro: string
  price: Price
  /** 1: one price; 2: sold by 规格. */
  is_spec: number | string
  images: string[]
  video: string
  store_content: string
  store_images: string[]
  spec: GoodsSpec[]
  label: GoodsLabel[]
}

/** A label value the member has chosen: its group's id, its name and its surcharge. */
export interface ChosenLabel {
  id: number | string
  name: string
  price: Price
}

/** A chosen label value as the cart and order calls take it. */
export interface LabelInfo {
  id: number | string
  name: string
}

/** One slide of the product slideshow; `type` "video" for the goods' video. */
export interface MediaItem {
  url: string
  type?: string
}

export interface ReviewLabelCount {
  label_id: number | string
  name: string
  counts: number | string
}

/** A review as the product page features it. */
export interface FeaturedReview {
  avatar?: string
  nickname?: string
  score?: Score
  create_time_text?: string
  content?: string
  images?: string[]
}

export interface ReviewSummary {
  count: number | string
  label?: ReviewLabelCount[]
  one?: FeaturedReview | null
}

/** A review of the review list. */
export interface ReviewItem {
  id?: number | string
  avatar?: string
  nickname?: string
  score?: Score
  comment_time_text?: string
  content?: string
  images?: string[]
}

/** The product record of the product pages. */
export interface ProductRecord {
  id?: number | string
  store_id?: number | string
  store_type?: number | string
  name?: string
  intro?: string
  price?: Price
  vip_price?: Price
  sales?: number | string
  images?: string[]
  video?: string
  image_swiper: MediaItem[]
  content?: string
  is_spec?: number | string
  spec?: GoodsSpec[]
  label?: GoodsLabel[]
  is_collection?: number | string
  comment: ReviewSummary
}

/** A goods item of a list: search results, a shop's goods. */
export interface GoodsItem {
  id: number | string
  name?: string
  images?: string[]
  sales?: number | string
  price?: Price
  store_type?: number | string
  store_id?: number | string
}

/** The store record of the shop page. */
export interface StoreRecord {
  id?: number | string
  name?: string
  image?: string
  sales?: number | string
  score: Score
  address?: string
  lat?: string | number
  lng?: string | number
  distance?: string
  category_id?: number | string
  goods_category?: GoodsGroup[]
}

/** What `collection` answers: `type` 1 once the goods are a favourite, anything else once they are not. */
export interface FavouriteToggle {
  type?: number | string
}
