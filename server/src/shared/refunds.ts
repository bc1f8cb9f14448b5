/** A refund's state: it waits for the shop, then is granted (the money goes back) or refused. */
export const RefundStatus = { awaiting: 1, granted: 2, refused: 3 } as const
export type RefundStatusCode = (typeof RefundStatus)[keyof typeof RefundStatus]

/**
 * Who started a refund. The member's list tells his own requests (1) from the others, which it
 * shows as started by customer service.
 */
export const RefundType = { member: 1, service: 2, shop: 3 } as const
export type RefundTypeCode = (typeof RefundType)[keyof typeof RefundType]

/** The reasons the app offers; the service takes any short text, these are what members choose. */
export const refundReasons = ['不喜欢/不想要', '收到商品描述不符', '假冒品牌', '其它'] as const
