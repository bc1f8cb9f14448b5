/** The member's orders and their refunds. */
import type { Id } from '@/types/common'
import type { CustomerOrder, OrderListItem } from '@/types/customerOrder'
import type { PagedList } from '@/types/paging'
import { handTyped, draft } from './define'

type OrderNumber = { number: string }

export const orders = {
  /** `status` 0 all; `info` the search text. */
  getOrderList: handTyped<{ status: Id; info?: string; page: number }, PagedList<OrderListItem>>(
    '/api/order/getOrderList',
  ),
  orderDetail: handTyped<OrderNumber, CustomerOrder>('/api/order/orderDetail'),
  urge: handTyped<OrderNumber>('/api/order/urge'),
  cancelOrder: handTyped<OrderNumber>('/api/order/cancelOrder'),
  /** No page calls it. */
  deleteOrder: draft('/api/order/deleteOrder'),
}
