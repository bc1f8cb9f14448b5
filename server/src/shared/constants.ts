// The codes the service stores and the app reads. Every rule names them from here, never by number.

/** An order's status; the order step function (domains/orders/steps.ts) is the only code that moves it. */
export const OrderStatus = {
  awaitingPayment: 1,
  /** Paid: a home delivery waits for a rider, a self pick-up for the merchant's verification. */
  paid: 2,
  onTheWay: 3,
  completed: 4,
  closed: 9,
} as const
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus]

/** Statuses of an order whose money has come in. */
export const paidStatuses: readonly OrderStatusCode[] = [
  OrderStatus.paid,
  OrderStatus.onTheWay,
  OrderStatus.completed,
]
export const isPaidStatus = (status: number) => (paidStatuses as readonly number[]).includes(status)

/** `is_delivery`: delivered to the member's address, or collected by him at the store. */
export const DeliveryType = { home: 1, pickUp: 2 } as const
export type DeliveryTypeCode = (typeof DeliveryType)[keyof typeof DeliveryType]

/** `pay_type`. */
export const PayType = { wechat: 1, alipay: 2 } as const
export type PayTypeCode = (typeof PayType)[keyof typeof PayType]
export const isPayType = (value: unknown): value is PayTypeCode =>
  value === PayType.wechat || value === PayType.alipay

/** Why an order was closed: the member cancelled it, or it was left unpaid past its time. */
export type CloseReason = 'cancelled' | 'expired'

/** A payment: awaiting the provider; it paid its order; it came for an order that could not take it. */
export const PaymentStatus = { awaiting: 0, paid: 1, refundDue: 2 } as const
export type PaymentStatusCode = (typeof PaymentStatus)[keyof typeof PaymentStatus]

/**
 * `stores.kind`: an area store (the member's current shop, whose supermarket and riders serve the area),
 * an ordinary shop, a neighbourhood merchant.
 */
export type StoreKind = 'area' | 'shop' | 'neighbor'

/** `goods.status`: members see goods on shelf only. */
export const GoodsStatus = { onShelf: 1, offShelf: 2, inReview: 3, rejected: 4 } as const

/** `goods.is_spec`: one price and stock, or a price and stock per 规格. */
export const SpecMode = { single: 1, bySpec: 2 } as const

/** `stores.status`, `deliverers.status`. */
export const OpenStatus = { closed: 0, open: 1 } as const

/** `promotions.status`, `goods_comments.status`: members see what is shown. */
export const ShownStatus = { hidden: 0, shown: 1 } as const

/** A delivery task's status: the rider's steps move it, beside the order's own. */
export const TaskStatus = { awaitingPickUp: 1, delivering: 2, delivered: 3 } as const
export type TaskStatusCode = (typeof TaskStatus)[keyof typeof TaskStatus]
