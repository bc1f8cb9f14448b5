/** The main cart as the service sends it. */
import type { Price } from './common'
import type { OrderLineLabel } from './customerOrder'
import type { LabelInfo } from './goods'

/** One line of the main cart. The page adds `isCheck`. */
export interface CartLine {
  id: number | string
  goods_image?: string
  goods_name?: string
  goods_spec?: string
  label_info?: OrderLineLabel[]
  price: Price
  num: number
  /** The line's total: its price times its quantity. */
  all_price?: Price
  isCheck?: boolean
}

/** One store's lines in the main cart; `id` 0 is the supermarket. The page adds `isCheck`. */
export interface CartGroup {
  id: number | string
  name?: string
  list: CartLine[]
  isCheck?: boolean
}

/** What a product page sends to put goods in the cart. */
export interface CartAddFields {
  goods_id: number | string
  num: number
  spec_id?: number | string
  label_info?: LabelInfo[]
}

/** What a cart box sends to set the quantity of one of its rows (at least 1). */
export interface CartQuantityFields {
  cart_id: number | string
  num: number
}

/** What `create` sends: one goods with its choice (buy at once), or the ids of cart lines. */
export interface CreateOrderFields {
  ids: number | string | (number | string)[]
  num?: number
  spec_id?: number | string
  label_info?: LabelInfo[]
}

/** What `create` answers: the temporary order's number, which the checkout opens with. */
export interface CreatedOrder {
  number: string
}
