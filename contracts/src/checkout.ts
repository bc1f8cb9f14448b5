/** The checkout: the temporary order it completes, the fee, the slots, the remark chips, the submission. */
import Type from 'typebox'
import { call } from './kit'
import { amount, noFields, text } from './fields'
import { orderNumber } from './buyingParts'

export const TempOrderLine = Type.Object({
  goods_image: Type.String(),
  goods_name: Type.String(),
  /** The 规格 and the label values, as one text. */
  spec_name: Type.String(),
  num: Type.Integer(),
  all_price: amount,
})
export type TempOrderLine = Type.Static<typeof TempOrderLine>

/** A store of the temporary order, with its lines; `lat` and `lng` are empty for a store without a place. */
export const TempOrderStore = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  address: Type.String(),
  lat: Type.String(),
  lng: Type.String(),
  category_id: Type.Integer(),
  list: Type.Array(TempOrderLine),
})
export type TempOrderStore = Type.Static<typeof TempOrderStore>

/** What `create` made and the checkout completes, priced as the submission will charge it. */
export const TempOrder = Type.Object({
  id: Type.Integer(),
  number: Type.String(),
  price: amount,
  /** 1 when the goods amount earns a delivery without a fee. */
  is_exempt: Type.Integer(),
  store_arr: Type.Array(TempOrderStore),
})
export type TempOrder = Type.Static<typeof TempOrder>

export const DeliverySlot = Type.Object({
  info: Type.String(),
  time: Type.String(),
  /** Empty once delivery is no longer possible. */
  estimated_time: Type.String(),
})
export type DeliverySlot = Type.Static<typeof DeliverySlot>

export const OrderRemarkSuggestion = Type.Object({ id: Type.Integer(), info: Type.String() })
export type OrderRemarkSuggestion = Type.Static<typeof OrderRemarkSuggestion>

/** Texts under keys the caller chooses (a remark per store id); a value that is no text is refused. */
const textMap = (maxLength: number) =>
  Type.Unsafe<Record<string, string>>({
    type: 'object',
    properties: {},
    additionalProperties: { type: 'string', maxLength },
  })

/** What the submission sends; `delivery_time` and `address_id` only for home delivery. */
export const OrderSubmitFields = Type.Object({
  number: Type.Optional(orderNumber),
  /** 1 home delivery, 2 self pick-up. */
  is_delivery: Type.Optional(Type.Integer()),
  /** 1 WeChat (mini program), 2 Alipay (app). */
  pay_type: Type.Optional(Type.Integer()),
  remarks: Type.Optional(text(1000)),
  /** The member's remark for each store, by store id. */
  store_remarks: Type.Optional(textMap(1000)),
  delivery_time: Type.Optional(text(40)),
  address_id: Type.Optional(text(20)),
  /** A stay at a merchant that lets rooms: the first day and the number of nights. */
  check_in_time: Type.Optional(text(40)),
  check_in_days: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })),
})
export type OrderSubmitFields = Type.Static<typeof OrderSubmitFields>

/**
 * What the service hands back when it has prepared a payment: the order's number and what the app
 * hands to the pay app (for Alipay the payment text, for WeChat nothing).
 */
export const PayInstructions = Type.Object({ number: Type.String(), info: Type.String() })
export type PayInstructions = Type.Static<typeof PayInstructions>

export const checkout = {
  tempOrder: call('/api/order/getTempOrder', Type.Object({ number: Type.Optional(orderNumber) }), TempOrder),
  /** The fee from the member's current area store to one of his addresses. */
  freight: call(
    '/api/order/getFreight',
    Type.Object({ address_id: Type.Optional(text(20)) }),
    Type.Object({ price: amount }),
  ),
  deliverySlots: call('/api/order/getDeliveryTime', noFields, Type.Array(DeliverySlot)),
  remarkSuggestions: call('/api/order/getOrderRemarks', noFields, Type.Array(OrderRemarkSuggestion)),
  submit: call('/api/order/submit', OrderSubmitFields, PayInstructions),
}
