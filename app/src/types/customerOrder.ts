/** The member's orders as the service sends them: the short form of the list and the full record. */
import type { Flag, Price } from './common'

/** 1 awaiting payment, 2 paid, 3 on the way, 4 completed, 9 closed. */
export type OrderStatus = number | string
/** 1 home delivery, 2 self pick-up. */
export type DeliveryType = number | string

/** A chosen label as a cart or order line shows it. */
export interface OrderLineLabel {
  name: string
}

/** A goods line as both pages show it. */
export interface OrderGoodsLine {
  goods_image?: string
  goods_name?: string
  spec_name?: string
  label_info?: OrderLineLabel[]
  num?: number | string
  all_price?: Price
}

/** A line of the full record; `id` is what a refund names. */
export interface OrderLine extends OrderGoodsLine {
  id: number | string
  /** Set when the goods have 规格. */
  spec_id?: number | string | null
  is_vip_price?: Flag
  dis_price?: Price
  /** 0 free to refund; 1 a refund of it awaits the shop; 2 refunded. */
  is_refund?: Flag
}

/** One store's part of the full record. */
export interface OrderStoreGroup {
  store_name?: string
  /** 1 an ordinary shop or (with `store_id` 0) the supermarket; anything else a neighbourhood merchant. */
  store_type?: number | string
  store_id?: number | string
  /** The choice marks for a refund are drawn only while this is 0. */
  is_refund?: Flag
  remarks?: string
  goods: OrderLine[]
}

/** The `order` member of the full record. */
export interface CustomerOrderHead {
  number: string
  status: OrderStatus
  is_delivery: DeliveryType
  is_worry?: Flag
  is_confirm?: Flag
  expire_time_text?: string
  qrcode_link?: string
  remarks?: string
  check_in_time?: string
  check_out_time?: string
  check_in_days?: number | string
  create_time_text?: string
  pay_time_text?: string
  finish_time_text?: string
  price?: Price
  freight?: Price
  is_exempt_freight?: Flag
  true_pay?: Price
}

export interface OrderAddress {
  name?: string
  phone?: string
  address?: string
}

/** The reply of `orderDetail`. */
export interface CustomerOrder {
  order: CustomerOrderHead
  address?: OrderAddress | null
  goods: OrderStoreGroup[]
}

/** A store of a list element. */
export interface OrderListStore {
  store_name?: string
  goods: OrderGoodsLine[]
}

/** An element of the `getOrderList` reply. */
export interface OrderListItem {
  number: string
  status: OrderStatus
  is_delivery: DeliveryType
  is_worry?: Flag
  true_pay?: Price
  store: OrderListStore[]
}
