/** The merchant console: figures, orders, verification, goods, funds and the site application. */
import { call, quietCall } from './define'

export const merchant = {
  getBaseInfo: call('/api/store_admin/getBaseInfo'),
  shopOrderList: call('/api/store_admin/orderList'),
  shopOrderDetail: call('/api/store_admin/orderDetail'),
  /** `type` 1 confirms the order, 2 refunds it with `reason`. */
  confirmOrder: call('/api/store_admin/confirmOrder'),
  implement: call('/api/write_off/implement'),
  /** The members' refund requests: `status` 0 every one (waiting ones first), or 1, 2, 3 one state. */
  shopRefundList: call('/api/store_admin/refundList'),
  shopRefundDetail: call('/api/store_admin/refundDetail'),
  /** Grants a waiting request: the money goes back to the member. */
  agreeRefund: call('/api/store_admin/agreeRefund'),
  /** Refuses a waiting request with the reason the member reads. */
  refuseRefund: call('/api/store_admin/refuseRefund'),
  todayCount: call('/api/write_off/todayCount'),
  goodsList: call('/api/store_admin/goodsList'),
  goodsDetail: call('/api/store_admin/goodsDetail'),
  saveGoods: call('/api/store_admin/saveGoods'),
  /** Moves the goods between on shelf and off shelf. */
  goodsStatus: call('/api/store_admin/goodsStatus'),
  /** `deleted` false: an unfinished order holds the goods, which were taken off shelf instead. */
  delGoods: call('/api/store_admin/delGoods'),
  goodsGroupList: call('/api/store_admin/goodsGroupList'),
  saveGoodsGroup: call('/api/store_admin/saveGoodsGroup'),
  delGoodsGroup: call('/api/store_admin/delGoodsGroup'),
  /** The place a typed address names; a refusal (none found) comes back to the place chooser. */
  geocode: quietCall('/api/store_admin/geocode'),
  submitAddress: call('/api/store_admin/submitAddress'),
  withdrawalShop: call('/api/store_admin/withdrawal'),
  getOrderSubGoodsCommission: call('/api/store_admin/getOrderSubGoodsCommission'),
  /** No page calls it. */
  getBalanceList: call('/api/store_admin/getBalanceList'),
}
