import type { FastifyInstance } from 'fastify'
import { idFrom } from '../../http/context'
import { ok, Refusal } from '../../http/envelope'
import { memberOf, requireMember } from '../auth/guards'
import { bodySchema } from '../../http/validation'
import { idOrText } from '../../shared/fields'
import { pagedList, pageField, pageWindow } from '../../shared/paging'
import { ownPictures } from '../common/ownPictures'
import { contextsOf, refundDetail, refundRecord } from './records'
import { requestRefund } from './requests'

interface RefundBody {
  number: string
  store_goods_id: (number | string)[]
  reason?: string
  intro?: string
  images?: string[]
}

export const refundLimits = { lines: 100, reason: 50, intro: 500, pictures: 8 }

export async function refundRoutes(app: FastifyInstance): Promise<void> {
  const guarded = { preValidation: requireMember }

  app.post<{ Body: RefundBody }>(
    '/api/order/refund',
    {
      ...guarded,
      schema: bodySchema(
        {
          number: { type: 'string', maxLength: 40 },
          store_goods_id: {
            type: 'array',
            items: idOrText,
            maxItems: refundLimits.lines,
          },
          reason: { type: 'string', maxLength: refundLimits.reason },
          intro: { type: 'string', maxLength: refundLimits.intro },
          images: {
            type: 'array',
            items: { type: 'string', maxLength: 300 },
            maxItems: refundLimits.pictures,
          },
        },
        ['number', 'store_goods_id'],
      ),
    },
    async (request) => {
      const member = memberOf(request)
      const lineIds = request.body.store_goods_id.map(idFrom)
      if (lineIds.some((id) => id === null)) throw new Refusal('所选商品不属于该订单')
      const reason = (request.body.reason ?? '').trim()
      if (reason === '') throw new Refusal('请选择退款原因')
      const images = await ownPictures(app, member.id, request.body.images ?? [])
      await requestRefund(app, member.id, request.body.number.trim(), {
        lineIds: lineIds as number[],
        reason,
        intro: (request.body.intro ?? '').trim(),
        images,
      })
      return ok(null)
    },
  )

  // The member's refunds, newest first: those he asked for and those customer service or a shop started.
  app.post<{ Body: { page?: number } }>(
    '/api/order/getRefundList',
    { ...guarded, schema: bodySchema({ page: pageField }) },
    async (request) => {
      const { page, limit, offset } = pageWindow(request.body.page)
      const { items, total } = await app.repos.refunds.pageOfUser(memberOf(request).id, limit, offset)
      const contexts = await contextsOf(app.repos, items)
      return ok(
        pagedList(
          items.map((refund) => refundRecord(request, refund, contexts.get(refund.id)!)),
          total,
          page,
        ),
      )
    },
  )

  app.post<{ Body: { id: number | string } }>(
    '/api/order/getRefundDetail',
    { ...guarded, schema: bodySchema({ id: idOrText }, ['id']) },
    async (request) => {
      const id = idFrom(request.body.id)
      const refund = id === null ? undefined : await app.repos.refunds.byId(id)
      // Another member's refund reads like one that does not exist.
      if (!refund || refund.user_id !== memberOf(request).id) throw new Refusal('退款记录不存在')
      const contexts = await contextsOf(app.repos, [refund])
      return ok(refundDetail(request, refund, contexts.get(refund.id)!))
    },
  )
}
