/** The member's reviews and favourites. */
import { call } from './define'

export const reviews = {
  commentSubmit: call('/api/comment/submit'),
  getCommentLabel: call('/api/comment/getCommentLabel'),
  /** The member's own reviews (`status` 1) or the lines waiting for one (0); a product's reviews are `getCommentList`. */
  getMyCommentList: call('/api/comment/getCommentList'),
  /** One page of favourites, grouped by store; an empty list past the last one. */
  getCollectionList: call('/api/goods/getCollectionList'),
}
