/** The cart, the temporary order, delivery addresses and the pay handoff, as the service sends them. */
import type { Price } from './goods'

/** A chosen label of a cart or order line. */
export interface LineLabel {
  name: string
}

/** One line of the main cart. The page adds `isCheck`. */
export interface CartLine {
  id: number | string
  goods_image?: string
  goods_name?: string
  goods_spec?: string
  label_info?: LineLabel[]
  price: Price
  num: number
  isCheck?: boolean
}

/** One store's lines in the main cart; `id` 0 is the supermarket. The page adds `isCheck`. */
export interface CartGroup {
  id: number | string
  name?: string
  list: CartLine[]
  isCheck?: boolean
}

export interface TempOrderLine {
  goods_image?: string
  goods_name?: string
  spec_name?: string
  num?: number | string
  all_price?: Price
}

/** A store of the temporary order; the checkout adds the member's `remark` for it. */
export interface TempOrderStore {
  id: number | string
  name?: string
  address?: string
  lat?: string
  lng?: string
  category_id?: number | string
  list: TempOrderLine[]
  remark?: string
}

/** What `create` made and the checkout completes. */
export interface TempOrder {
  id?: number | string
  price?: Price
  is_exempt?: boolean | number
  store_arr: TempOrderStore[]
}

export interface DeliverySlot {
  info: string
  time: string
  /** Empty once delivery is no longer possible. */
  estimated_time: string
}

/** A delivery address; a new one has no `id` and no `zone_id`. */
export interface DeliveryAddress {
  id?: number | string
  name?: string
  sex?: number | string
  phone?: string
  is_zone?: number | string
  zone_id?: number | string
  zone_name?: string
  address?: string
  lat?: string | number
  lng?: string | number
  house_number?: string
  is_default?: number | string
}

export interface ShopZone {
  id: number | string
  name: string
}

export interface OrderRemarkSuggestion {
  info: string
}

/** 1 WeChat (mini program), 2 Alipay (app). */
export type PayType = 1 | 2

/** What the service hands back when it has prepared a payment. */
export interface PayInstructions {
  number?: string
  info?: string
}

export interface WechatMiniConfig {
  original_id?: string
  mini_version?: number | string
}

export interface PayStatus {
  is_pay?: boolean | number
}
