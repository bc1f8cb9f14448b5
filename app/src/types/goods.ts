/** Goods, their 规格 and labels, and their reviews, as the service sends them. */
import type { StoreRecord } from '@tovelli/contracts'
import type { Price } from './common'

export type {
  FavouriteToggle,
  FeaturedReview,
  GoodsItem,
  MediaItem,
  ProductRecord,
  ReviewItem,
  ReviewLabelCount,
  ReviewSummary,
  StoreRecord,
} from '@tovelli/contracts'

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

/** A shop as its page holds it: nothing, and no rating, until its record comes. */
export type ShownStore = Partial<Omit<StoreRecord, 'score'>> & { score: (number | string)[] }
