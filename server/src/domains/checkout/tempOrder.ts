import type { TempOrderRow } from '../../db/repos/tempOrders'
import { Refusal } from '../../http/envelope'
import type { Services } from '../services'

/** The temporary order if it is the member's own; another member's reads as none. */
function ownOrder<T extends { user_id: number }>(order: T | undefined, memberId: number): T {
  if (!order || order.user_id !== memberId) throw new Refusal('订单不存在')
  return order
}

/** The member's own temporary order; another member's reads as none. */
export async function memberTempOrder(
  { repos }: Services,
  memberId: number,
  number: string | undefined,
): Promise<TempOrderRow> {
  return ownOrder(await repos.tempOrders.byNumber((number ?? '').trim()), memberId)
}

/** The member's own temporary order with its lines and their stores, in one read. */
export async function memberTempOrderWithLines(
  { repos }: Services,
  memberId: number,
  number: string | undefined,
) {
  const found = await repos.tempOrderLines.withLines((number ?? '').trim())
  const order = ownOrder(found?.order, memberId)
  return { order, lines: found!.lines, stores: found!.stores }
}
