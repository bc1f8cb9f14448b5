/** The member's refunds, reviews and favourites as the service sends them. */
import type { Id, Price } from './common'
import type { OrderLineLabel } from './customerOrder'

/** A refunded line of the refund list. */
export interface RefundListLine {
  goods_image?: string
  goods_name?: string
  spec_name?: string
  label_info?: OrderLineLabel[]
  num?: number | string
  all_price?: Price
}

/** A refunded line of the refund detail; `price` is the line's amount. */
export interface RefundDetailLine {
  goods_image?: string
  goods_name?: string
  spec_name?: string
  label_info?: OrderLineLabel[]
  num?: number | string
  price?: Price
}

export interface RefundStore<Line> {
  store_name?: string
  goods: Line[]
}

/** An element of the `getRefundList` reply. `type` 1: the member asked; otherwise customer service started it. */
export interface RefundRecord {
  id: Id
  number: string
  type: number | string
  store: RefundStore<RefundListLine>[]
  price: Price
  /** 1 waiting for a decision, 2 refunded, 3 refused (the card points to customer service). */
  status: number | string
  /** Where the refund stands, as the service words it: "待处理", "已退款", "已拒绝". */
  status_text?: string
  /** Why the refund was refused; empty otherwise. */
  refuse_reason?: string
}

/** The reply of `getRefundDetail`; `create_time` in unix seconds. */
export interface RefundDetail {
  store: RefundStore<RefundDetailLine>[]
  reason: string
  price: Price
  create_time: number | string
  refund_number: string
  status?: number | string
  status_text?: string
  refuse_reason?: string
}

/** The fields of a refund request. */
export interface RefundFields {
  number: string
  store_goods_id: Id[]
  reason: string
  intro: string
  images: string[]
}

/** The bought line a review is about. */
export interface ReviewGoods {
  goods_image?: string
  goods_name?: string
  spec_name?: string
  num?: number | string
  price?: Price
}

/** An element of `getMyCommentList`: with `status` 0 a line waiting for a review, with 1 a review written. */
export interface MyCommentEntry {
  /** The line waiting (status 0): sent back as the review's `id`. */
  id?: Id
  goods_id?: Id
  goods_info: ReviewGoods
  /** The review written (status 1): the first element is the rating. */
  score?: (number | string)[]
  comment_time_text?: string
  content?: string
  images?: string[]
}

export type ReviewTask = Required<Pick<MyCommentEntry, 'id' | 'goods_id'>> & MyCommentEntry

export interface ReviewLabel {
  id: Id
  name: string
}

/** The fields of a review; `label_id` in the order the labels were marked. */
export interface ReviewFields {
  id: Id
  score: number
  content: string
  label_id: Id[]
  images: string[]
}

/** The `getCollectionList` reply: one store's favourite goods per element. */
export type { FavouriteGoods, FavouriteGroup } from '@tovelli/contracts'
