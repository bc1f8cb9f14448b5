/** The checkout pages and the pay handoff of orders. */
import { call, quietCall } from './define'

export const checkout = {
  getTempOrder: call('/api/order/getTempOrder'),
  getFreight: call('/api/order/getFreight'),
  getDeliveryTime: call('/api/order/getDeliveryTime'),
  getOrderRemarks: call('/api/order/getOrderRemarks'),
  orderSubmit: quietCall('/api/order/submit'),
  orderHavePay: quietCall('/api/order/orderHavePay'),
  checkOrderPayStatus: call('/api/order/checkOrderPayStatus'),
  getWechatMiniConfig: call('/api/index/getWechatMiniConfig'),
  /** Prepares the payment of an order already submitted (the order pages' "支付"). */
  toPay2: call('/api/order/toPay'),
  /** The same path under its older name; no page calls it. */
  toPay: call('/api/order/toPay'),
}
