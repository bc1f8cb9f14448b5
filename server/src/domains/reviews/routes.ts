/*
 * Serves the review pages of a member: the labels on offer, his bought lines still to review or
 * the reviews he wrote, and the submission of a new one. The handlers run behind requireMember.
 * The two lists share one call and one goods block, and the id given with a waiting line is what
 * the submit call expects back. Submitting only parses and tidies the body here; submitReview
 * holds the rules on score, order state and repeats.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import type { MemberReview, ReviewedLine } from '../../db/queries/reviewTasks'
import { idFrom } from '../../http/context'
import { ok, Refusal } from '../../http/envelope'
import { memberOf, requireMember } from '../auth/guards'
import { publicBase, urlAt } from '../../http/urls'
import { moneyText } from '../../shared/money'
import { pictureList } from '../../shared/pictures'
import { pagedList, pageWindow } from '../../shared/paging'
import { dayText } from '../catalog/records'
import { ownPictures } from '../common/ownPictures'
import { scorePair } from '../storefront/home'
import { submitReview } from './submit'

const calls = contracts.reviews

/**
 * Both lists build their goods block here, a written review being passed in as a line, so a field
 * added to it shows up in both.
 */
function goodsInfo(base: string, line: ReviewedLine) {
  return {
    goods_image: urlAt(base, line.goods_image),
    goods_name: line.goods_name,
    spec_name: line.spec_name,
    num: line.num,
    price: moneyText(line.line_cents),
  }
}

const pictures = (base: string, images: string) => pictureList(images).map((path) => urlAt(base, path))

/**
 * A review whose goods_id is null still appears, with goods_id 0; its name, picture and price come
 * from the review row itself.
 */
function myReview(base: string, review: MemberReview) {
  return {
    id: review.id,
    goods_id: review.goods_id ?? 0,
    goods_info: goodsInfo(base, review),
    score: scorePair(review.score),
    comment_time_text: dayText(review.created_at),
    content: review.content,
    images: pictures(base, review.images),
  }
}

export async function reviewRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const guarded = { preValidation: requireMember }

  // The labels a review may carry; the same for every goods.
  app.post(calls.labels.url, { ...guarded, schema: calls.labels.schema }, async () =>
    ok((await app.repos.commentLabels.all()).map((label) => ({ id: label.id, name: label.name }))),
  )

  // status 0: the member's bought lines waiting for a review; 1: the reviews he wrote.
  app.post(calls.mine.url, { ...guarded, schema: calls.mine.schema }, async (request) => {
    const member = memberOf(request)
    const base = publicBase(request)
    const { page, limit, offset } = pageWindow(request.body.page)
    // A missing status counts as 0, and only 1 selects the written reviews; any other value that
    // gets this far falls through to the waiting lines.
    if ((request.body.status ?? 0) === 1) {
      const { items, total } = await app.repos.reviewTasks.reviewsPage(member.id, limit, offset)
      return ok(
        pagedList(
          items.map((review) => myReview(base, review)),
          total,
          page,
        ),
      )
    }
    // The id of these items is the order line's, whereas in the written list it is the review's
    // own. Swapping them would make submit look up the wrong line.
    const { items, total } = await app.repos.reviewTasks.waitingPage(member.id, limit, offset)
    return ok(
      pagedList(
        items.map((line) => ({
          id: line.order_line_id,
          goods_id: line.goods_id ?? 0,
          goods_info: goodsInfo(base, line),
        })),
        total,
        page,
      ),
    )
  })

  app.post(calls.submit.url, { ...guarded, schema: calls.submit.schema }, async (request) => {
    const member = memberOf(request)
    const lineId = idFrom(request.body.id)
    if (lineId === null) throw new Refusal('评价的商品不存在')
    const labelIds = (request.body.label_id ?? []).map(idFrom)
    // A missing label list becomes an empty one, so labels are optional. Only unreadable ids are
    // caught here, in the same words submitReview uses for unknown ones; it also drops duplicates.
    if (labelIds.some((id) => id === null)) throw new Refusal('评价标签不存在')
    const images = await ownPictures(app, member.id, request.body.images ?? [])
    // A missing score is passed on as 0, which lies outside the 1 to 5 that submitReview accepts,
    // so it is refused there. Missing content becomes empty text and is not refused.
    await submitReview(app, member.id, {
      orderLineId: lineId,
      score: request.body.score ?? 0,
      content: (request.body.content ?? '').trim(),
      labelIds: labelIds as number[],
      images,
    })
    return ok(null)
  })
}
