import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RefundRow, RequestState } from '../../db/repos/refunds'
import { idFrom } from '../../http/context'
import { ok, Refusal } from '../../http/envelope'
import { memberOf, requireShopAdmin, storeOf } from '../auth/guards'
import { bodySchema } from '../../http/validation'
import { idOrText } from '../../shared/fields'
import { moneyText } from '../../shared/money'
import { pagedList, pageField, pageWindow } from '../../shared/paging'
import { RefundStatus } from '../../shared/refunds'
import { momentText } from '../orders/records'
import { grantRefund, refuseRefund } from '../refunds/decisions'
import { contextsOf, pictures, type RefundContext, refundStatusText } from '../refunds/records'
import { maxReasonLength } from './orders'
import { merchantLine } from './records'

interface IdBody {
  id: number | string
}

const idSchema = bodySchema({ id: idOrText }, ['id'])
const requestStates = [0, RefundStatus.awaiting, RefundStatus.granted, RefundStatus.refused]

/** A request of the shop's list: its order, state, reason and amount, and the lines it takes back. */
function refundItem(request: FastifyRequest, refund: RefundRow, context: RefundContext) {
  return {
    id: refund.id,
    number: context.number,
    refund_number: refund.refund_number,
    status: refund.status,
    status_text: refundStatusText(refund.status),
    reason: refund.reason,
    price: moneyText(refund.amount_cents),
    create_time: momentText(refund.created_at),
    goods: context.lines.map((line) => merchantLine(request, line, line.amount_cents)),
  }
}

/** The shop's refund of the request's id; another shop's, like an unknown one, is not found. */
async function shopRefund(request: FastifyRequest<{ Body: IdBody }>): Promise<RefundRow> {
  const id = idFrom(request.body.id)
  const refund = id === null ? undefined : await request.server.repos.refunds.byId(id)
  if (!refund || refund.store_id !== storeOf(request).id) throw new Refusal('退款记录不存在')
  return refund
}

/**
 * The shop's refund requests: the list (undecided first), one request in full, and the two decisions.
 * A request covers one shop's lines only (a shared order is split per shop when asked), so each shop
 * decides its own; the money goes back through the refund module, once.
 */
export async function merchantRefundRoutes(app: FastifyInstance): Promise<void> {
  const guarded = { preValidation: requireShopAdmin }

  app.post<{ Body: { status?: RequestState; page?: number } }>(
    '/api/store_admin/refundList',
    {
      ...guarded,
      schema: bodySchema({ status: { type: 'integer', enum: requestStates }, page: pageField }),
    },
    async (request) => {
      const { page, limit, offset } = pageWindow(request.body.page)
      const { items, total } = await app.repos.refunds.requestsOfStore(
        storeOf(request).id,
        request.body.status ?? 0,
        limit,
        offset,
      )
      const contexts = await contextsOf(app.repos, items)
      return ok(
        pagedList(
          items.map((refund) => refundItem(request, refund, contexts.get(refund.id)!)),
          total,
          page,
        ),
      )
    },
  )

  app.post<{ Body: IdBody }>(
    '/api/store_admin/refundDetail',
    { ...guarded, schema: idSchema },
    async (request) => {
      const refund = await shopRefund(request)
      const context = (await contextsOf(app.repos, [refund])).get(refund.id)!
      return ok({
        ...refundItem(request, refund, context),
        intro: refund.intro,
        images: pictures(request, refund.images),
        refuse_reason: refund.refuse_reason,
        // the delivery fee, when the request takes the order's last lines
        freight: moneyText(refund.freight_cents),
        decide_time: momentText(refund.decided_at),
      })
    },
  )

  app.post<{ Body: IdBody }>(
    '/api/store_admin/agreeRefund',
    { ...guarded, schema: idSchema },
    async (request) => {
      const refund = await shopRefund(request)
      await grantRefund(app, refund.id, { userId: memberOf(request).id })
      return ok(null)
    },
  )

  app.post<{ Body: IdBody & { reason: string } }>(
    '/api/store_admin/refuseRefund',
    {
      ...guarded,
      schema: bodySchema({ id: idOrText, reason: { type: 'string', maxLength: 2000 } }, ['id', 'reason']),
    },
    async (request) => {
      const refund = await shopRefund(request)
      const reason = request.body.reason.trim()
      if (reason === '') throw new Refusal('请填写拒绝原因')
      if ([...reason].length > maxReasonLength) throw new Refusal(`拒绝原因不能超过${maxReasonLength}个字`)
      await refuseRefund(app, refund.id, { userId: memberOf(request).id }, reason)
      return ok(null)
    },
  )
}
