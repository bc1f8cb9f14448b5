/** The member's orders as the service sends them: the short form of the list and the full record. */
import type { BodyOf, OrderGoodsLine } from '@tovelli/contracts'

export type {
  CustomerOrder,
  CustomerOrderHead,
  OrderAddress,
  OrderGoodsLine,
  OrderLine,
  OrderListItem,
  OrderListStore,
  OrderStoreGroup,
} from '@tovelli/contracts'

/** A tab of the order list, the `status` it asks for: 0 all, else the orders of that status. */
export type OrderTab = NonNullable<BodyOf<'/api/order/getOrderList'>['status']>

/** A chosen label as an order line shows it. */
export type OrderLineLabel = OrderGoodsLine['label_info'][number]
