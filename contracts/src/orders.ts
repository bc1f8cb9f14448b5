/** The member's orders: the list, the full record, cancelling and urging. */
import Type from 'typebox'
import { call } from './kit'
import { amount, done, oneOf, paged, pageNumber, text } from './fields'
import { boughtLine, orderNumber } from './buyingParts'

/** A goods line as the order list and the order detail show it. */
export const OrderGoodsLine = Type.Object({ ...boughtLine, all_price: amount })
export type OrderGoodsLine = Type.Static<typeof OrderGoodsLine>

/** A store of an order list element. */
export const OrderListStore = Type.Object({ store_name: Type.String(), goods: Type.Array(OrderGoodsLine) })
export type OrderListStore = Type.Static<typeof OrderListStore>

/**
 * An element of the order list. `status`: 1 awaiting payment, 2 paid, 3 on the way, 4 completed,
 * 9 closed; `is_delivery`: 1 home delivery, 2 self pick-up.
 */
export const OrderListItem = Type.Object({
  number: Type.String(),
  status: Type.Integer(),
  is_delivery: Type.Integer(),
  is_worry: Type.Integer(),
  true_pay: amount,
  store: Type.Array(OrderListStore),
})
export type OrderListItem = Type.Static<typeof OrderListItem>

/** The `order` member of the full record; a time not yet come is an empty text. */
export const CustomerOrderHead = Type.Object({
  number: Type.String(),
  status: Type.Integer(),
  is_delivery: Type.Integer(),
  is_worry: Type.Integer(),
  /** 1 for a stay, whose lines are nights at a room. */
  is_confirm: Type.Integer(),
  expire_time_text: Type.String(),
  /** The pick-up code's picture; empty for a home delivery. */
  qrcode_link: Type.String(),
  remarks: Type.String(),
  check_in_time: Type.String(),
  check_out_time: Type.String(),
  check_in_days: Type.Integer(),
  create_time_text: Type.String(),
  pay_time_text: Type.String(),
  finish_time_text: Type.String(),
  price: amount,
  freight: amount,
  is_exempt_freight: Type.Integer(),
  true_pay: amount,
})
export type CustomerOrderHead = Type.Static<typeof CustomerOrderHead>

/** Where a home delivery goes; empty texts for a self pick-up. */
export const OrderAddress = Type.Object({ name: Type.String(), phone: Type.String(), address: Type.String() })
export type OrderAddress = Type.Static<typeof OrderAddress>

/** A line of the full record; `id` is what a refund names. */
export const OrderLine = Type.Object({
  id: Type.Integer(),
  /** 0 free to refund; 1 a refund of it awaits the shop; 2 refunded. */
  is_refund: Type.Integer(),
  ...OrderGoodsLine.properties,
  /** 0 for goods without 规格. */
  spec_id: Type.Integer(),
  is_vip_price: Type.Integer(),
  /** What a VIP member's price took off the line. */
  dis_price: amount,
})
export type OrderLine = Type.Static<typeof OrderLine>

/** One store's part of the full record. */
export const OrderStoreGroup = Type.Object({
  store_name: Type.String(),
  /** 1 an ordinary shop or (with `store_id` 0) the supermarket; 2 a neighbourhood merchant. */
  store_type: Type.Integer(),
  store_id: Type.Integer(),
  /** 1 once a refund holds every line of the store. */
  is_refund: Type.Integer(),
  remarks: Type.String(),
  goods: Type.Array(OrderLine),
})
export type OrderStoreGroup = Type.Static<typeof OrderStoreGroup>

export const CustomerOrder = Type.Object({
  order: CustomerOrderHead,
  address: OrderAddress,
  goods: Type.Array(OrderStoreGroup),
})
export type CustomerOrder = Type.Static<typeof CustomerOrder>

const byNumber = Type.Object({ number: orderNumber })

export const orders = {
  /** `status` 0 all, else the orders of that status; `info` the search text. */
  list: call(
    '/api/order/getOrderList',
    Type.Object({
      status: Type.Optional(oneOf([0, 1, 2, 3, 4])),
      info: Type.Optional(text(50)),
      page: Type.Optional(pageNumber),
    }),
    paged(OrderListItem),
  ),
  detail: call('/api/order/orderDetail', byNumber, CustomerOrder),
  cancel: call('/api/order/cancelOrder', byNumber, done),
  urge: call('/api/order/urge', byNumber, done),
}
