/** The checkout pages and the pay handoff of orders. */
import type { Id } from '@/types/common'
import type { DeliverySlot, Freight, OrderRemarkSuggestion, TempOrder } from '@/types/checkout'
import type {
  FinalPayCheck,
  OrderSubmitFields,
  PayInstructions,
  PayStatus,
  PayType,
  WechatMiniConfig,
} from '@/types/pay'
import { call, quietCall, type NoFields } from './define'

type OrderNumber = { number: string }

export const checkout = {
  getTempOrder: call<OrderNumber, TempOrder>('/api/order/getTempOrder'),
  getFreight: call<{ address_id: Id }, Freight>('/api/order/getFreight'),
  getDeliveryTime: call<NoFields, DeliverySlot[]>('/api/order/getDeliveryTime'),
  getOrderRemarks: call<NoFields, OrderRemarkSuggestion[]>('/api/order/getOrderRemarks'),
  orderSubmit: quietCall<OrderSubmitFields, PayInstructions>('/api/order/submit'),
  orderHavePay: quietCall<OrderNumber, FinalPayCheck>('/api/order/orderHavePay'),
  checkOrderPayStatus: call<OrderNumber, PayStatus>('/api/order/checkOrderPayStatus'),
  getWechatMiniConfig: call<NoFields, WechatMiniConfig>('/api/index/getWechatMiniConfig'),
  /** Prepares the payment of an order already submitted (the order pages' "支付"). */
  toPay2: call<{ number: string; pay_type: PayType }, PayInstructions>('/api/order/toPay'),
  /** The same path under its older name; no page calls it. */
  toPay: call<{ number: string; pay_type: PayType }, PayInstructions>('/api/order/toPay'),
}
