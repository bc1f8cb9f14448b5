import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope'
import { publicBase, publicUrl } from '../../http/urls'
import { moneyText } from '../../shared/money'
import { RefundStatus } from '../../shared/refunds'
import { grantRefund, refuseRefund } from '../refunds/decisions'
import { picturesAt, refundStatusText } from '../refunds/records'
import { auditedDecision, pagedReply, pageOf } from './decisions'
import { staffGuard, staffOf } from './guards'

const calls = contracts.staff

/**
 * Customer service's queue of the members' refund requests, of every shop: a request is granted (the
 * money goes back once, through the refund module) or refused with the reason the member reads, and
 * each decision is audited in its own transaction. A request waiting longer than `refundOverdueHours`
 * is marked overdue.
 */
export async function staffRefundRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app

  app.post(
    calls.refundRequests.url,
    { preValidation: staffGuard('refund.decide'), schema: calls.refundRequests.schema },
    async (request) => {
      const { page, limit, offset } = pageOf(request.body.page)
      const state = request.body.status ?? RefundStatus.awaiting
      const { items, total } = await repos.refunds.requestsOfState(state, limit, offset)
      const lines = await repos.refunds.linesOf(items.map((refund) => refund.id))
      const overdueBefore = app.clock.seconds() - app.settings.refundOverdueHours * 3600
      const rows = items.map((refund) => ({
        id: refund.id,
        refund_number: refund.refund_number,
        number: refund.order_number,
        store_name: refund.store_name,
        member_mobile: refund.member_mobile,
        reason: refund.reason,
        intro: refund.intro,
        images: picturesAt(publicBase(request), refund.images),
        price: moneyText(refund.amount_cents),
        status: refund.status,
        status_text: refundStatusText(refund.status),
        refuse_reason: refund.refuse_reason,
        created_at: refund.created_at,
        decided_at: refund.decided_at,
        overdue: refund.status === RefundStatus.awaiting && refund.created_at <= overdueBefore ? 1 : 0,
        goods: lines
          .filter((line) => line.refund_id === refund.id)
          .map((line) => ({
            goods_name: line.goods_name,
            goods_image: publicUrl(request, line.goods_image),
            spec_name: line.spec_name,
            num: line.num,
            price: moneyText(line.amount_cents),
          })),
      }))
      return ok({ ...pagedReply(rows, total, page), overdue_hours: app.settings.refundOverdueHours })
    },
  )

  app.post(
    calls.decideRefund.url,
    { preValidation: staffGuard('refund.decide'), schema: calls.decideRefund.schema },
    async (request) => {
      // staff are not members: who decided is in the audit log, not in the refund's member column
      const decider = { userId: null }
      const kind = { action: 'refund.decide', targetKind: 'refund' }
      await auditedDecision(app, staffOf(request), request.body, kind, async (body, note) => {
        if (body.approve) await grantRefund(app, body.id, decider)
        else await refuseRefund(app, body.id, decider, note)
      })
      return ok(null)
    },
  )
}
