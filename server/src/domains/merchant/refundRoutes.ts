import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import type { RefundRow, RequestState } from '../../db/repos/refunds'
import { idFrom } from '../../http/context'
import { ok, Refusal } from '../../http/envelope'
import { publicBase } from '../../http/urls'
import { moneyText } from '../../shared/money'
import { pagedList, pageWindow } from '../../shared/paging'
import { RefundStatus } from '../../shared/refunds'
import { memberOf, requireShopAdmin, storeOf } from '../auth/guards'
import { momentText } from '../orders/records'
import { grantRefund, refuseRefund } from '../refunds/decisions'
import { contextsOf, picturesAt } from '../refunds/records'
import { maxReasonLength, merchantRefundItem } from './records'

const calls = contracts.merchant

/** The states the list is asked by (0 every one); the call's schema lets no other through. */
const requestStates: readonly RequestState[] = [
  0,
  RefundStatus.awaiting,
  RefundStatus.granted,
  RefundStatus.refused,
]
const requestStateOf = (status: number | undefined): RequestState =>
  requestStates.find((state) => state === status) ?? 0

/**
 * The shop's refund requests: the list (undecided first), one request in full, and the two decisions.
 * A request covers one shop's lines only (a shared order is split per shop when asked), so each shop
 * decides its own; the money goes back through the refund module, once.
 */
export async function merchantRefundRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app
  const guarded = { preValidation: requireShopAdmin }

  /** The shop's refund of this id (as sent); another shop's, like an unknown one, is not found. */
  async function shopRefund(storeId: number, sentId: string): Promise<RefundRow> {
    const id = idFrom(sentId)
    const refund = id === null ? undefined : await repos.refunds.byId(id)
    if (!refund || refund.store_id !== storeId) throw new Refusal('退款记录不存在')
    return refund
  }

  app.post(calls.refundList.url, { ...guarded, schema: calls.refundList.schema }, async (request) => {
    const base = publicBase(request)
    const { page, limit, offset } = pageWindow(request.body.page)
    const { items, total } = await repos.refunds.requestsOfStore(
      storeOf(request).id,
      requestStateOf(request.body.status),
      limit,
      offset,
    )
    const contexts = await contextsOf(repos, items)
    return ok(
      pagedList(
        items.map((refund) => merchantRefundItem(base, refund, contexts.get(refund.id)!)),
        total,
        page,
      ),
    )
  })

  app.post(calls.refundDetail.url, { ...guarded, schema: calls.refundDetail.schema }, async (request) => {
    const refund = await shopRefund(storeOf(request).id, request.body.id)
    const context = (await contextsOf(repos, [refund])).get(refund.id)!
    return ok({
      ...merchantRefundItem(publicBase(request), refund, context),
      intro: refund.intro,
      images: picturesAt(publicBase(request), refund.images),
      refuse_reason: refund.refuse_reason,
      // the delivery fee, when the request takes the order's last lines
      freight: moneyText(refund.freight_cents),
      decide_time: momentText(refund.decided_at),
    })
  })

  app.post(calls.agreeRefund.url, { ...guarded, schema: calls.agreeRefund.schema }, async (request) => {
    const refund = await shopRefund(storeOf(request).id, request.body.id)
    await grantRefund(app, refund.id, { userId: memberOf(request).id })
    return ok(null)
  })

  app.post(calls.refuseRefund.url, { ...guarded, schema: calls.refuseRefund.schema }, async (request) => {
    const refund = await shopRefund(storeOf(request).id, request.body.id)
    const reason = request.body.reason.trim()
    if (reason === '') throw new Refusal('请填写拒绝原因')
    if ([...reason].length > maxReasonLength) throw new Refusal(`拒绝原因不能超过${maxReasonLength}个字`)
    await refuseRefund(app, refund.id, { userId: memberOf(request).id }, reason)
    return ok(null)
  })
}
