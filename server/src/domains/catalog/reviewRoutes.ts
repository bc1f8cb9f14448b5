/*
 * Serves the paged reviews of one goods, optionally narrowed to a label. The goods are checked
 * first, then the label and page are turned into query values, and each row is shaped by the same
 * reviewRecord that the product page uses for its featured review.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../../http/envelope'
import { storefrontReply } from '../../http/replyCache'
import { publicBase } from '../../http/urls'
import { optionalId } from '../../shared/fields'
import { pagedList, pageWindow } from '../../shared/paging'
import { reviewRecord } from './product'
import { dayText } from './records'

const calls = contracts.catalog

export async function catalogReviewRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // The reviews of a goods, newest first; label_id 0 for all of them.
  app.post(
    calls.commentList.url,
    { config: { keptReply: storefrontReply }, schema: calls.commentList.schema },
    async (request) => {
      // Without this check an unknown goods id would go on to the review query instead of being
      // refused.
      if (!(await app.repos.goods.byId(request.body.goods_id))) throw new Refusal('商品不存在')
      const labelId = optionalId(request.body.label_id, 'label_id')
      const { page, limit, offset } = pageWindow(request.body.page)
      const { items, total } = await app.repos.goodsComments.page(
        request.body.goods_id,
        labelId,
        limit,
        offset,
      )
      const base = publicBase(request)
      // The day is added on top of the shared record and counted in China's time: a review written
      // at 16:30 UTC on 19 May 2025 shows 2025-05-20.
      return ok(
        pagedList(
          items.map((review) => ({
            ...reviewRecord(base, review),
            comment_time_text: dayText(review.created_at),
          })),
          total,
          page,
        ),
      )
    },
  )
}
