/** The member's refund requests. */
import type { RefundDetail, RefundFields, RefundRecord } from '@/types/afterSales'
import type { Id } from '@/types/common'
import type { PagedList } from '@/types/paging'
import { handTyped } from './define'

export const afterSales = {
  refund: handTyped<RefundFields>('/api/order/refund'),
  getRefundList: handTyped<{ page: number }, PagedList<RefundRecord>>('/api/order/getRefundList'),
  getRefundDetail: handTyped<{ id: Id }, RefundDetail>('/api/order/getRefundDetail'),
}
