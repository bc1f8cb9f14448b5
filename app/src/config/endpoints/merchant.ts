/** The merchant console: figures, orders, verification, goods, funds and the site application. */
import { draft } from './define'

export const merchant = {
  getBaseInfo: draft('/api/store_admin/getBaseInfo'),
  shopOrderList: draft('/api/store_admin/orderList'),
  shopOrderDetail: draft('/api/store_admin/orderDetail'),
  confirmOrder: draft('/api/store_admin/confirmOrder'),
  implement: draft('/api/write_off/implement'),
  todayCount: draft('/api/write_off/todayCount'),
  goodsList: draft('/api/store_admin/goodsList'),
  goodsDetail: draft('/api/store_admin/goodsDetail'),
  saveGoods: draft('/api/store_admin/saveGoods'),
  goodsStatus: draft('/api/store_admin/goodsStatus'),
  delGoods: draft('/api/store_admin/delGoods'),
  goodsGroupList: draft('/api/store_admin/goodsGroupList'),
  saveGoodsGroup: draft('/api/store_admin/saveGoodsGroup'),
  delGoodsGroup: draft('/api/store_admin/delGoodsGroup'),
  submitAddress: draft('/api/store_admin/submitAddress'),
  withdrawalShop: draft('/api/store_admin/withdrawal'),
  getOrderSubGoodsCommission: draft('/api/store_admin/getOrderSubGoodsCommission'),
  /** No page calls it. */
  getBalanceList: draft('/api/store_admin/getBalanceList'),
}
