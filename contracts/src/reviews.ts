/** The member's reviews: the labels, the lines waiting for a review and those he wrote, the submission. */
import Type from 'typebox'
import { call } from './kit'
import { amount, done, idText, noFields, oneOf, paged, pageNumber, text } from './fields'
import { Score } from './storefront'

/** How many labels and pictures, and how long a text, a review may carry. */
export const reviewLimits = { content: 500, labels: 20, pictures: 10 }

/** The bought line a review is about. */
export const ReviewGoods = Type.Object({
  goods_image: Type.String(),
  goods_name: Type.String(),
  spec_name: Type.String(),
  num: Type.Integer(),
  price: amount,
})
export type ReviewGoods = Type.Static<typeof ReviewGoods>

/** A line waiting for a review: its `id` is sent back as the review's; `goods_id` 0 for goods gone. */
export const ReviewTask = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  goods_info: ReviewGoods,
})
export type ReviewTask = Type.Static<typeof ReviewTask>

/** A review the member wrote; `score` is the rating. */
export const MyReview = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  goods_info: ReviewGoods,
  score: Score,
  comment_time_text: Type.String(),
  content: Type.String(),
  images: Type.Array(Type.String()),
})
export type MyReview = Type.Static<typeof MyReview>

export const ReviewLabel = Type.Object({ id: Type.Integer(), name: Type.String() })
export type ReviewLabel = Type.Static<typeof ReviewLabel>

/** The fields of a review; `label_id` in the order the labels were marked. */
export const ReviewFields = Type.Object({
  id: idText,
  score: Type.Optional(Type.Integer({ minimum: 0, maximum: 5 })),
  content: Type.Optional(text(reviewLimits.content)),
  label_id: Type.Optional(Type.Array(idText, { maxItems: reviewLimits.labels })),
  images: Type.Optional(Type.Array(text(300), { maxItems: reviewLimits.pictures })),
})
export type ReviewFields = Type.Static<typeof ReviewFields>

export const reviews = {
  labels: call('/api/comment/getCommentLabel', noFields, Type.Array(ReviewLabel)),
  /** `status` 0: the member's bought lines waiting for a review; 1: the reviews he wrote. */
  mine: call(
    '/api/comment/getCommentList',
    Type.Object({ status: Type.Optional(oneOf([0, 1])), page: Type.Optional(pageNumber) }),
    // the reviews first: a page of them would also fit the waiting lines, which would drop their fields
    Type.Union([paged(MyReview), paged(ReviewTask)]),
  ),
  submit: call('/api/comment/submit', ReviewFields, done),
}
