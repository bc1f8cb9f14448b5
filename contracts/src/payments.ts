/** Paying an order: again from the order pages, and asking whether it is paid. */
import Type from 'typebox'
import { call } from './kit'
import { noFields } from './fields'
import { orderNumber } from './buyingParts'
import { PayInstructions } from './checkout'

const byNumber = Type.Object({ number: Type.Optional(orderNumber) })

export const PayStatus = Type.Object({ is_pay: Type.Boolean() })
export type PayStatus = Type.Static<typeof PayStatus>

/** The final check's answer: `is_pay` beside a member `data`, which the app reads it from. */
export const FinalPayCheck = Type.Object({ is_pay: Type.Boolean(), data: PayStatus })
export type FinalPayCheck = Type.Static<typeof FinalPayCheck>

export const WechatMiniConfig = Type.Object({ original_id: Type.String(), mini_version: Type.Integer() })
export type WechatMiniConfig = Type.Static<typeof WechatMiniConfig>

export const payments = {
  /** Pays an unpaid order again: a new payment with the chosen pay type. */
  toPay: call(
    '/api/order/toPay',
    Type.Object({ number: Type.Optional(orderNumber), pay_type: Type.Optional(Type.Integer()) }),
    PayInstructions,
  ),
  payStatus: call('/api/order/checkOrderPayStatus', byNumber, PayStatus),
  finalPayCheck: call('/api/order/orderHavePay', byNumber, FinalPayCheck),
  wechatMiniConfig: call('/api/index/getWechatMiniConfig', noFields, WechatMiniConfig),
}
