import type { FastifyInstance } from 'fastify'
import { merchantFundsRoutes } from './funds'
import { merchantGoodsRoutes } from './goods'
import { creditTakingsOnCompletion, takeBackRefundedTakings } from './ledger'
import { merchantOrderRoutes } from './orders'
import { merchantRefundRoutes } from './refunds'
import { merchantSummaryRoutes } from './summary'

/** The merchant console's calls, and the ledger's part in every refund granted. */
export async function merchantRoutes(app: FastifyInstance): Promise<void> {
  creditTakingsOnCompletion(app)
  takeBackRefundedTakings(app)
  await app.register(merchantSummaryRoutes)
  await app.register(merchantOrderRoutes)
  await app.register(merchantRefundRoutes)
  await app.register(merchantGoodsRoutes)
  await app.register(merchantFundsRoutes)
}
