import type { FastifyInstance } from 'fastify'
import type { TempOrderRow } from '../../db/repos/tempOrders'
import { Refusal } from '../../http/envelope'

/** The member's own temporary order; another member's reads as none. */
export async function memberTempOrder(
  app: FastifyInstance,
  memberId: number,
  number: string | undefined,
): Promise<TempOrderRow> {
  const order = await app.repos.tempOrders.byNumber((number ?? '').trim())
  if (!order || order.user_id !== memberId) throw new Refusal('订单不存在')
  return order
}
