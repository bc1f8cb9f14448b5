/** The pay handoff: what the service prepares and what it answers when asked whether an order is paid. */

/** 1 WeChat (mini program), 2 Alipay (app). */
export type PayType = 1 | 2

/** What the service hands back when it has prepared a payment. */
export interface PayInstructions {
  number?: string
  info?: string
}

export interface WechatMiniConfig {
  original_id?: string
  mini_version?: number | string
}

export interface PayStatus {
  is_pay?: boolean | number
}

/** The final check's answer: `is_pay` sits inside a member `data`, of the reply or of a refusal alike. */
export interface FinalPayCheck {
  data?: PayStatus
}

/** What `orderSubmit` sends; `delivery_time` and `address_id` only for home delivery. */
export interface OrderSubmitFields {
  number: string
  is_delivery: number
  pay_type: PayType
  remarks: string
  /** The member's remark for each store, by store id. */
  store_remarks: Record<string, string>
  delivery_time?: string
  address_id?: number | string
  /** A stay at a merchant that lets rooms: the first day and the number of nights. */
  check_in_time?: string
  check_in_days?: number
}
