/** The member's refund requests. */
import { call } from './define'

/**
 * Row names must be unique across groups: `api` merges them flat, so a later duplicate replaces
 * the earlier.
 */
export const afterSales = {
  refund: call('/api/order/refund'),
  getRefundList: call('/api/order/getRefundList'),
  getRefundDetail: call('/api/order/getRefundDetail'),
}
