/** The member's refund requests. */
import type { RefundDetail, RefundFields, RefundRecord } from '@/types/afterSales'
import type { Id } from '@/types/common'
import type { PagedList } from '@/types/paging'
import { call } from './define'

/**
 * The list is fetched by `page` and one record by `id`; `refund` names no reply type, so callers
 * learn only that it succeeded.
 */
export const afterSales = {
  refund: call<RefundFields>('/api/order/refund'),
  getRefundList: call<{ page: number }, PagedList<RefundRecord>>('/api/order/getRefundList'),
  getRefundDetail: call<{ id: Id }, RefundDetail>('/api/order/getRefundDetail'),
}
