/** The merchant console's records: the shop's figures, its orders as the merchant sees them, its takings. */
import type { Flag, Id, Price } from './common'
import type { OrderLineLabel } from './customerOrder'

type Count = number | string

/** The reply of `getBaseInfo`: everything the dashboard shows. */
export interface StoreBaseInfo {
  statistics: {
    order_count?: Count
    order_price?: Price
    /** Refunded amount; the dashboard does not show it. */
    order_refund?: Price
    write_off_count?: Count
    write_off_price?: Price
  }
  goods: {
    goods_normal?: Count
    goods_abnormal?: Count
    goods_examine?: Count
  }
  order: {
    unsend?: Count
    send?: Count
    over?: Count
    refund?: Count
    /** Orders awaiting the shop's confirmation. */
    unconfirmed?: Count
    /** The members' refund requests waiting for the shop's decision. */
    refund_request?: Count
  }
  store: {
    image?: string
    name?: string
    phone?: string
    /** 1 ships its orders, 2 verifies orders collected in store: selects the dashboard's layout. */
    type?: number | string
    all_balance?: Price
    wait_balance?: Price
    balance?: Price
  }
  /** With `category_id` 5 and `type` 2: a shop that lets rooms, whose orders await confirmation. */
  type?: number | string
  category_id?: number | string
}

/**
 * The fields of `shopOrderList`. `status`: 0 all, 1 awaiting payment, 2 awaiting shipping, 21 awaiting
 * confirmation, 3 on the way, 4 completed, 9 closed, 10 refunded, 31 a customer's orders to verify.
 * `time`: 0 any, 1 the last three months, 2 before them, or one day as "YYYY-MM-DD".
 */
export interface MerchantOrderFilter {
  status?: number
  time?: number | string
  number?: string
  phone?: string
  is_write_off?: number
  page?: number
}

/** One ordered product as the merchant's lists and detail show it. */
export interface MerchantOrderLine {
  goods_image?: string
  goods_name?: string
  spec_name?: string
  label_info?: OrderLineLabel[]
  price?: Price
  num?: Count
  all_price?: Price
}

/**
 * An order of the merchant's lists. Refunded orders (filter 10) carry their one refunded line as
 * `goods` instead of a list, and the refunded amount as `price`.
 */
export interface MerchantOrder {
  number: string
  is_worry?: Flag
  status_text?: string
  goods?: MerchantOrderLine[] | MerchantOrderLine
  create_time?: string
  price?: Price
}

/**
 * A member's refund request of the shop's lines. `status`: 1 waiting for a decision, 2 granted (the
 * money went back), 3 refused; `status_text` words it.
 */
export interface MerchantRefund {
  id: Id
  /** The order's number. */
  number: string
  refund_number?: string
  status: number | string
  status_text?: string
  reason?: string
  /** The amount the request asks back. */
  price?: Price
  create_time?: string
  goods?: MerchantOrderLine[]
}

/** The reply of `shopRefundDetail`. */
export interface MerchantRefundDetail extends MerchantRefund {
  /** The member's description. */
  intro?: string
  images?: string[]
  /** Why it was refused, as the member reads it. */
  refuse_reason?: string
  decide_time?: string
}

/** The reply of `shopOrderDetail`. */
export interface MerchantOrderDetail {
  order: {
    number: string
    /** 0 a delivery order; anything else an in-store order. */
    is_write_off?: Flag
    status_text?: string
    price?: Price
    remarks?: string
    check_in_days?: Count
    check_in_time?: string
    check_out_time?: string
    /** 1 WeChat, anything else Alipay. */
    pay_type?: number | string
    create_time?: string
    finish_time?: string
  }
  goods?: MerchantOrderLine[]
  order_remarks?: string
}

/** A sold line of the takings detail and what the shop earns from it. */
export interface TakingsEntry {
  /** 2 settled, 3 settlement failed, anything else not yet settled. */
  ledger_status?: number | string
  store_commission?: Price
  goods_image?: string
  goods_name?: string
  spec_name?: string
  label_info?: OrderLineLabel[]
  price?: Price
  num?: Count
  create_time_text?: string
}

/** Where a typed site address was found: its full address and position (decimal texts, WGS-84). */
export interface GeocodedPlace {
  address?: string
  lat?: string | number
  lng?: string | number
}
