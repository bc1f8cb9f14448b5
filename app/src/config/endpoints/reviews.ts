/** The member's reviews and favourites. */
import { draft } from './define'

export const reviews = {
  commentSubmit: draft('/api/comment/submit'),
  getCommentLabel: draft('/api/comment/getCommentLabel'),
  /** The member's own reviews; a product's reviews are `getCommentList`. */
  getMyCommentList: draft('/api/comment/getCommentList'),
  getCollectionList: draft('/api/goods/getCollectionList'),
}
