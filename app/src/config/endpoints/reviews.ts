/** The member's reviews and favourites. */
import type { MyCommentEntry, ReviewFields, ReviewLabel } from '@/types/afterSales'
import type { PagedList } from '@/types/paging'
import { call, handTyped, type NoFields } from './define'

export const reviews = {
  commentSubmit: handTyped<ReviewFields>('/api/comment/submit'),
  getCommentLabel: handTyped<NoFields, ReviewLabel[]>('/api/comment/getCommentLabel'),
  /** The member's own reviews (`status` 1) or the lines waiting for one (0); a product's reviews are `getCommentList`. */
  getMyCommentList: handTyped<{ status: 0 | 1; page: number }, PagedList<MyCommentEntry>>(
    '/api/comment/getCommentList',
  ),
  /** One page of favourites, grouped by store; an empty list past the last one. */
  getCollectionList: call('/api/goods/getCollectionList'),
}
