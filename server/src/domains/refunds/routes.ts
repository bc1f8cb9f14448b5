/*
 * Serves a member's refund calls: asking for one, paging through his list and reading one in full.
 * The handlers run behind requireMember, then turn the raw body into ids and trimmed text. Asking
 * goes on to requestRefund, which does its checks and writes in one transaction; the two reads
 * load refund rows, gather their orders and lines with contextsOf, and shape the answer with the
 * record builders.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { idFrom } from '../../http/context'
import { ok, Refusal } from '../../http/envelope'
import { publicBase } from '../../http/urls'
import { memberOf, requireMember } from '../auth/guards'
import { pagedList, pageWindow } from '../../shared/paging'
import { ownPictures } from '../common/ownPictures'
import { contextsOf, refundDetail, refundRecord } from './records'
import { requestRefund } from './requests'

const calls = contracts.refunds

export async function refundRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const guarded = { preValidation: requireMember }

  app.post(calls.request.url, { ...guarded, schema: calls.request.schema }, async (request) => {
    const member = memberOf(request)
    const lineIds = request.body.store_goods_id.map(idFrom)
    // One unreadable id refuses the whole request before anything is written, which is what lets
    // the cast to number[] below hold. An empty list passes here and is refused later, in
    // splitRefund.
    if (lineIds.some((id) => id === null)) throw new Refusal('所选商品不属于该订单')
    const reason = (request.body.reason ?? '').trim()
    if (reason === '') throw new Refusal('请选择退款原因')
    // requestRefund stores the picture paths as given and relies on its caller for the ownership
    // check, so this must come first.
    const images = await ownPictures(app, member.id, request.body.images ?? [])
    await requestRefund(app, member.id, request.body.number.trim(), {
      lineIds: lineIds as number[],
      reason,
      intro: (request.body.intro ?? '').trim(),
      images,
    })
    return ok(null)
  })

  // The member's refunds, newest first: those he asked for and those customer service or a shop started.
  app.post(calls.list.url, { ...guarded, schema: calls.list.schema }, async (request) => {
    const { page, limit, offset } = pageWindow(request.body.page)
    const { items, total } = await app.repos.refunds.pageOfUser(memberOf(request).id, limit, offset)
    // contextsOf sets an entry for every refund it is given, even when the order is not found, so
    // the non-null lookup below holds.
    const contexts = await contextsOf(app.repos, items)
    const base = publicBase(request)
    return ok(
      pagedList(
        items.map((refund) => refundRecord(base, refund, contexts.get(refund.id)!)),
        total,
        page,
      ),
    )
  })

  app.post(calls.detail.url, { ...guarded, schema: calls.detail.schema }, async (request) => {
    const id = idFrom(request.body.id)
    // An unreadable id skips the query and ends in the same refusal as an unknown one.
    const refund = id === null ? undefined : await app.repos.refunds.byId(id)
    // Another member's refund reads like one that does not exist.
    if (!refund || refund.user_id !== memberOf(request).id) throw new Refusal('退款记录不存在')
    const contexts = await contextsOf(app.repos, [refund])
    return ok(refundDetail(publicBase(request), refund, contexts.get(refund.id)!))
  })
}
