import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { MemberReview, ReviewedLine } from '../../db/repos/reviewTasks'
import { idFrom } from '../../http/context'
import { ok, Refusal } from '../../http/envelope'
import { memberOf, requireMember } from '../auth/guards'
import { publicUrl } from '../../http/urls'
import { bodySchema } from '../../http/validation'
import { idOrText } from '../../shared/fields'
import { moneyText } from '../../shared/money'
import { pictureList } from '../../shared/pictures'
import { pagedList, pageField, pageWindow } from '../../shared/paging'
import { dayText } from '../catalog/records'
import { ownPictures } from '../common/ownPictures'
import { scorePair } from '../storefront/home'
import { submitReview } from './submit'

export const reviewLimits = { content: 500, labels: 20, pictures: 10 }

interface SubmitBody {
  id: number | string
  score?: number
  content?: string
  label_id?: (number | string)[]
  images?: string[]
}

function goodsInfo(request: FastifyRequest, line: ReviewedLine) {
  return {
    goods_image: publicUrl(request, line.goods_image),
    goods_name: line.goods_name,
    spec_name: line.spec_name,
    num: line.num,
    price: moneyText(line.line_cents),
  }
}

const pictures = (request: FastifyRequest, images: string) =>
  pictureList(images).map((path) => publicUrl(request, path))

function myReview(request: FastifyRequest, review: MemberReview) {
  return {
    id: review.id,
    goods_id: review.goods_id ?? 0,
    goods_info: goodsInfo(request, review),
    score: scorePair(review.score),
    comment_time_text: dayText(review.created_at),
    content: review.content,
    images: pictures(request, review.images),
  }
}

export async function reviewRoutes(app: FastifyInstance): Promise<void> {
  const guarded = { preValidation: requireMember }

  // The labels a review may carry; the same for every goods.
  app.post('/api/comment/getCommentLabel', guarded, async () =>
    ok((await app.repos.commentLabels.all()).map((label) => ({ id: label.id, name: label.name }))),
  )

  // status 0: the member's bought lines waiting for a review; 1: the reviews he wrote.
  app.post<{ Body: { status?: number; page?: number } }>(
    '/api/comment/getCommentList',
    { ...guarded, schema: bodySchema({ status: { type: 'integer', enum: [0, 1] }, page: pageField }) },
    async (request) => {
      const member = memberOf(request)
      const { page, limit, offset } = pageWindow(request.body.page)
      if ((request.body.status ?? 0) === 1) {
        const { items, total } = await app.repos.reviewTasks.reviewsPage(member.id, limit, offset)
        return ok(
          pagedList(
            items.map((review) => myReview(request, review)),
            total,
            page,
          ),
        )
      }
      const { items, total } = await app.repos.reviewTasks.waitingPage(member.id, limit, offset)
      return ok(
        pagedList(
          items.map((line) => ({
            id: line.order_line_id,
            goods_id: line.goods_id ?? 0,
            goods_info: goodsInfo(request, line),
          })),
          total,
          page,
        ),
      )
    },
  )

  app.post<{ Body: SubmitBody }>(
    '/api/comment/submit',
    {
      ...guarded,
      schema: bodySchema(
        {
          id: idOrText,
          score: { type: 'integer', minimum: 0, maximum: 5 },
          content: { type: 'string', maxLength: reviewLimits.content },
          label_id: { type: 'array', items: idOrText, maxItems: reviewLimits.labels },
          images: {
            type: 'array',
            items: { type: 'string', maxLength: 300 },
            maxItems: reviewLimits.pictures,
          },
        },
        ['id'],
      ),
    },
    async (request) => {
      const member = memberOf(request)
      const lineId = idFrom(request.body.id)
      if (lineId === null) throw new Refusal('评价的商品不存在')
      const labelIds = (request.body.label_id ?? []).map(idFrom)
      if (labelIds.some((id) => id === null)) throw new Refusal('评价标签不存在')
      const images = await ownPictures(app, member.id, request.body.images ?? [])
      await submitReview(app, member.id, {
        orderLineId: lineId,
        score: request.body.score ?? 0,
        content: (request.body.content ?? '').trim(),
        labelIds: labelIds as number[],
        images,
      })
      return ok(null)
    },
  )
}
