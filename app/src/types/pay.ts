import type { SentBodyOf } from '@tovelli/contracts'

/** The pay handoff: what the service prepares and what it answers when asked whether an order is paid. */

/** 1 WeChat (mini program), 2 Alipay (app). */
export type PayType = 1 | 2

/** What the service hands back when it has prepared a payment. */
export interface PayInstructions {
  number?: string
  info?: string
}

export interface PayStatus {
  is_pay?: boolean | number
}

/** The final check's answer: `is_pay` sits inside a member `data`, of the reply or of a refusal alike. */
export interface FinalPayCheck {
  data?: PayStatus
}

/** What `orderSubmit` sends; `delivery_time` and `address_id` only for home delivery. */
export type OrderSubmitFields = SentBodyOf<'/api/order/submit'>
