import type { OrderRow } from '../../db/repos/orders'
import { Refusal } from '../../http/envelope'
import type { Services } from '../services'
import { OrderStatus, isPaidStatus } from '../../shared/constants'
import { isUniqueViolation } from '../../db'
import { RefundType, type RefundTypeCode } from '../../shared/refunds'
import { newRefundNumber } from './numbers'
import { splitRefund } from './split'

/** What a refund needs besides its order and lines. */
export interface RefundAsk {
  lineIds: number[]
  reason: string
  intro?: string
  /** Picture paths, checked to be the member's own uploads by the caller. */
  images?: string[]
}

const heldLineMessage = '所选商品已申请退款，请勿重复申请'

function notOpenToMember(order: OrderRow): string {
  switch (order.status) {
    case OrderStatus.awaitingPayment:
      return '订单未支付，无法申请退款'
    case OrderStatus.onTheWay:
      return '订单已在配送中，无法申请退款'
    case OrderStatus.completed:
      return '订单已完成，无法申请退款'
    case OrderStatus.closed:
      return '订单已关闭'
    default:
      return '订单当前状态无法申请退款'
  }
}

/**
 * Records the refunds of the chosen lines, one per store of the order, in the caller's transaction.
 * Two requests racing for one line both pass the check; the unique index lets one land, and the other
 * is refused like a repeated request.
 */
export async function recordRefunds(
  services: Services,
  order: OrderRow,
  ask: RefundAsk,
  by: { type: RefundTypeCode; startedBy: number | null; storeId?: number },
): Promise<number[]> {
  const { repos } = services
  const [lines, stores, held] = [
    await repos.orderLines.ofOrder(order.id),
    await repos.orderStores.ofOrder(order.id),
    await repos.refunds.heldLinesOfOrder(order.id),
  ]
  if (by.storeId !== undefined) {
    const own = new Set(stores.filter((store) => store.store_id === by.storeId).map((store) => store.id))
    const chosen = lines.filter((line) => ask.lineIds.includes(line.id))
    if (chosen.some((line) => !own.has(line.order_store_id))) throw new Refusal('所选商品不属于本店')
  }
  const parts = splitRefund(order, lines, held, ask.lineIds)
  const now = services.clock.seconds()
  const ids: number[] = []
  try {
    for (const part of parts) {
      const store = stores.find((s) => s.id === part.orderStoreId)
      if (!store) throw new Refusal('订单不存在')
      ids.push(
        await repos.refunds.create({
          refundNumber: await newRefundNumber(repos, now),
          orderId: order.id,
          orderStoreId: store.id,
          storeId: store.store_id,
          userId: order.user_id,
          type: by.type,
          reason: ask.reason,
          intro: ask.intro ?? '',
          images: ask.images ?? [],
          goodsCents: part.goodsCents,
          freightCents: part.freightCents,
          startedBy: by.startedBy,
          createdAt: now,
          lines: part.lines,
        }),
      )
    }
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal(heldLineMessage)
    throw error
  }
  return ids
}

/**
 * The member asks for a refund of lines of his own order while it is paid and not yet on its way.
 * Answers the ids of the refunds recorded (one per store concerned).
 */
export async function requestRefund(
  services: Services,
  memberId: number,
  number: string,
  ask: RefundAsk,
): Promise<number[]> {
  return services.data.transaction(async () => {
    const order = number === '' ? undefined : await services.repos.orders.ofUser(number, memberId)
    if (!order) throw new Refusal('订单不存在')
    if (order.status !== OrderStatus.paid) throw new Refusal(notOpenToMember(order))
    return recordRefunds(services, order, ask, { type: RefundType.member, startedBy: null })
  })
}

/** An order a refund may still be started on by customer service or its shop: its money came in. */
export function assertRefundable(order: OrderRow): void {
  if (!isPaidStatus(order.status)) throw new Refusal(notOpenToMember(order))
}
