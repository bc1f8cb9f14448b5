/** The member's refund requests and his refunds. */
import Type from 'typebox'
import { call } from './kit'
import { amount, done, idText, paged, pageNumber, text } from './fields'
import { boughtLine, orderNumber } from './buyingParts'

/** How many lines, and how long the texts, a refund request may carry. */
export const refundLimits = { lines: 100, reason: 50, intro: 500, pictures: 8 }

/** The fields of a refund request: the order's lines (`id` of the order detail's lines) and why. */
export const RefundFields = Type.Object({
  number: orderNumber,
  store_goods_id: Type.Array(idText, { maxItems: refundLimits.lines }),
  reason: Type.Optional(text(refundLimits.reason)),
  intro: Type.Optional(text(refundLimits.intro)),
  images: Type.Optional(Type.Array(text(300), { maxItems: refundLimits.pictures })),
})
export type RefundFields = Type.Static<typeof RefundFields>

/** A refunded line of the refund list, with its amount. */
export const RefundListLine = Type.Object({ ...boughtLine, all_price: amount })
export type RefundListLine = Type.Static<typeof RefundListLine>

/** A refunded line of the refund detail; `price` is the line's amount. */
export const RefundDetailLine = Type.Object({ ...boughtLine, price: amount })
export type RefundDetailLine = Type.Static<typeof RefundDetailLine>

const storeOf = <Line extends Type.TSchema>(line: Line) =>
  Type.Object({ store_name: Type.String(), goods: Type.Array(line) })

const refundHead = {
  id: Type.Integer(),
  /** The order's number. */
  number: Type.String(),
}

const refundState = {
  /** 1 the member asked; otherwise customer service or the shop started it. */
  type: Type.Integer(),
  /** 1 waiting for a decision, 2 refunded, 3 refused. */
  status: Type.Integer(),
  /** Where the refund stands, as the service words it: "待处理", "已退款", "已拒绝". */
  status_text: Type.String(),
}

/** An element of the member's refund list. */
export const RefundRecord = Type.Object({
  ...refundHead,
  ...refundState,
  /** Why the refund was refused; empty otherwise. */
  refuse_reason: Type.String(),
  price: amount,
  store: Type.Array(storeOf(RefundListLine)),
})
export type RefundRecord = Type.Static<typeof RefundRecord>

/** One refund in full; `create_time` in unix seconds. */
export const RefundDetail = Type.Object({
  ...refundHead,
  refund_number: Type.String(),
  ...refundState,
  reason: Type.String(),
  intro: Type.String(),
  images: Type.Array(Type.String()),
  refuse_reason: Type.String(),
  price: amount,
  freight: amount,
  create_time: Type.Integer(),
  store: Type.Array(storeOf(RefundDetailLine)),
})
export type RefundDetail = Type.Static<typeof RefundDetail>

export const refunds = {
  request: call('/api/order/refund', RefundFields, done),
  /** Newest first: those the member asked for and those customer service or a shop started. */
  list: call(
    '/api/order/getRefundList',
    Type.Object({ page: Type.Optional(pageNumber) }),
    paged(RefundRecord),
  ),
  detail: call('/api/order/getRefundDetail', Type.Object({ id: idText }), RefundDetail),
}
