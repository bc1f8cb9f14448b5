import { Refusal } from '../../http/envelope'
import { OrderStatus } from '../../shared/constants'
import { isUniqueViolation } from '../../db'
import type { Services } from '../services'

export interface ReviewInput {
  orderLineId: number
  score: number
  content: string
  labelIds: number[]
  /** Picture paths, checked to be the member's own uploads by the caller. */
  images: string[]
}

const reviewedMessage = '该商品已评价'

/**
 * The member reviews a line of one of his completed orders, once. The review joins the goods'
 * reviews and label counts at once, and the shop's rating becomes the average of its goods' reviews.
 */
export async function submitReview(
  services: Services,
  memberId: number,
  input: ReviewInput,
): Promise<number> {
  const { repos } = services
  if (!Number.isInteger(input.score) || input.score < 1 || input.score > 5)
    throw new Refusal('请选择商品评分')
  const labels = [...new Set(input.labelIds)]
  const known = new Set((await repos.commentLabels.all()).map((label) => label.id))
  if (labels.some((id) => !known.has(id))) throw new Refusal('评价标签不存在')
  try {
    return await services.data.transaction(async () => {
      const line = await repos.reviewTasks.lineForReview(input.orderLineId)
      // Another member's line reads like one that does not exist.
      if (!line || line.user_id !== memberId) throw new Refusal('评价的商品不存在')
      if (line.order_status !== OrderStatus.completed) throw new Refusal('订单完成后才能评价')
      if (line.refunded) throw new Refusal('已退款的商品无法评价')
      if (line.reviewed) throw new Refusal(reviewedMessage)
      if (line.goods_id === null || line.goods_store_id === null) throw new Refusal('商品已不存在，无法评价')
      const commentId = await repos.goodsComments.create({
        goodsId: line.goods_id,
        userId: memberId,
        orderLineId: line.order_line_id,
        score: input.score,
        content: input.content,
        images: input.images,
        createdAt: services.clock.seconds(),
      })
      for (const labelId of labels) await repos.goodsCommentLabels.add(commentId, labelId)
      const average = await repos.goodsComments.averageOfStore(line.goods_store_id)
      if (average !== null) await repos.stores.setScore(line.goods_store_id, Math.round(average * 10) / 10)
      return commentId
    })
  } catch (error) {
    // Two reviews of the same line at once: the unique index lets one land.
    if (isUniqueViolation(error)) throw new Refusal(reviewedMessage)
    throw error
  }
}
