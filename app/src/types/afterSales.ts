/** The member's refunds, reviews and favourites as the service sends them. */
import type { MyReview } from '@tovelli/contracts'

export type {
  MyReview,
  RefundDetail,
  RefundDetailLine,
  RefundFields,
  RefundListLine,
  RefundRecord,
  ReviewFields,
  ReviewGoods,
  ReviewLabel,
  ReviewTask,
} from '@tovelli/contracts'

/**
 * An element of `getMyCommentList` as its pages read it: with `status` 0 a line waiting for a review
 * (`ReviewTask`), with 1 a review written (`MyReview`).
 */
export type MyCommentEntry = Pick<MyReview, 'goods_info'> & Partial<MyReview>

/** The `getCollectionList` reply: one store's favourite goods per element. */
export type { FavouriteGoods, FavouriteGroup } from '@tovelli/contracts'
