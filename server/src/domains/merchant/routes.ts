/*
 * Ties the shop's ledger to order steps and granted refunds, then mounts the five groups of
 * merchant calls on the same app.
 */
import type { FastifyInstance } from 'fastify'
import { onOrderStep } from '../orders/effects'
import { onRefundGranted } from '../refunds/decisions'
import { merchantFundsRoutes } from './fundsRoutes'
import { merchantGoodsRoutes } from './goodsRoutes'
import { creditTakingsOnCompletion, takeBackRefundedTakings } from './ledger'
import { merchantOrderRoutes } from './orderRoutes'
import { merchantRefundRoutes } from './refundRoutes'
import { merchantSummaryRoutes } from './summaryRoutes'

/** The merchant console's calls, and the ledger's part in every order completed and refund granted. */
export async function merchantRoutes(app: FastifyInstance): Promise<void> {
  // Effects are appended without a check for duplicates, so registering these routes twice over
  // one data layer would run the credit twice for a step.
  onOrderStep(app, (landed) => creditTakingsOnCompletion(app, landed))
  onRefundGranted(app, (granted) => takeBackRefundedTakings(app.repos, granted))
  await app.register(merchantSummaryRoutes)
  await app.register(merchantOrderRoutes)
  await app.register(merchantRefundRoutes)
  await app.register(merchantGoodsRoutes)
  await app.register(merchantFundsRoutes)
}
