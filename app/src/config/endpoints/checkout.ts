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
import { handTyped, quietHandTyped, type NoFields } from './define'

type OrderNumber = { number: string }

export const checkout = {
  getTempOrder: handTyped<OrderNumber, TempOrder>('/api/order/getTempOrder'),
  getFreight: handTyped<{ address_id: Id }, Freight>('/api/order/getFreight'),
  getDeliveryTime: handTyped<NoFields, DeliverySlot[]>('/api/order/getDeliveryTime'),
  getOrderRemarks: handTyped<NoFields, OrderRemarkSuggestion[]>('/api/order/getOrderRemarks'),
  orderSubmit: quietHandTyped<OrderSubmitFields, PayInstructions>('/api/order/submit'),
  orderHavePay: quietHandTyped<OrderNumber, FinalPayCheck>('/api/order/orderHavePay'),
  checkOrderPayStatus: handTyped<OrderNumber, PayStatus>('/api/order/checkOrderPayStatus'),
  getWechatMiniConfig: handTyped<NoFields, WechatMiniConfig>('/api/index/getWechatMiniConfig'),
  /** Prepares the payment of an order already submitted (the order pages' "支付"). */
  toPay2: handTyped<{ number: string; pay_type: PayType }, PayInstructions>('/api/order/toPay'),
  /** The same path under its older name; no page calls it. */
  toPay: handTyped<{ number: string; pay_type: PayType }, PayInstructions>('/api/order/toPay'),
}
