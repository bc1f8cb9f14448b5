/** The member's orders. */
import { call, draft } from './define'

export const orders = {
  /** `status` 0 all; `info` the search text. */
  getOrderList: call('/api/order/getOrderList'),
  orderDetail: call('/api/order/orderDetail'),
  urge: call('/api/order/urge'),
  cancelOrder: call('/api/order/cancelOrder'),
  /** No page calls it. */
  deleteOrder: draft('/api/order/deleteOrder'),
}
