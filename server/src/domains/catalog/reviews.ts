/*
 * Registers the endpoint that lists a goods' reviews a page at a time. A request is checked
 * against the schema, the goods is looked up, and the page number becomes a limit and offset for
 * the repository. Each row is then shaped into a reply record.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../../http/envelope'
import { bodySchema } from '../../http/validation'
import { catalogReplies } from './replySchemas'
import { idOrText, optionalId } from '../../shared/fields'
import { pageField, pagedList, pageWindow } from '../../shared/paging'
import { reviewRecord } from './product'
import { dayText } from './records'
import { storefrontReply } from '../../http/replyCache'

interface CommentListBody {
  goods_id: number
  label_id?: string | number
  page?: number
}

export async function catalogReviewRoutes(app: FastifyInstance): Promise<void> {
  // The reviews of a goods, newest first; label_id 0 for all of them.
  app.post<{ Body: CommentListBody }>(
    '/api/goods/getCommentList',
    {
      config: { keptReply: storefrontReply },
      schema: {
        ...bodySchema({ goods_id: { type: 'integer', minimum: 1 }, label_id: idOrText, page: pageField }, [
          'goods_id',
        ]),
        response: catalogReplies.commentList,
      },
    },
    async (request) => {
      // Checked before the reviews are read, so an unknown goods is refused instead of looking
      // like one with no reviews.
      if (!(await app.repos.goods.byId(request.body.goods_id))) throw new Refusal('商品不存在')
      const labelId = optionalId(request.body.label_id, 'label_id')
      const { page, limit, offset } = pageWindow(request.body.page)
      const { items, total } = await app.repos.goodsComments.page(
        request.body.goods_id,
        labelId,
        limit,
        offset,
      )
      // The day text is added after the spread, so it wins over a field of that name in the
      // record.
      return ok(
        pagedList(
          items.map((review) => ({
            ...reviewRecord(request, review),
            comment_time_text: dayText(review.created_at),
          })),
          total,
          page,
        ),
      )
    },
  )
}
