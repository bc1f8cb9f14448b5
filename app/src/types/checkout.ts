/** The temporary order that `create` makes and the checkout completes, its slots and remark suggestions. */
import type { Price } from './common'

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

export interface OrderRemarkSuggestion {
  info: string
}

/** What `getFreight` answers for the chosen address. */
export interface Freight {
  price?: Price
}
