/** The storefront: the current shop, the home page, search, shops, goods and their reviews. */
import { call, draft } from './define'

export const storefront = {
  /** Without `shop_id` the service picks the shop nearest to the position headers. */
  getShopInfo: call('/api/index/getShopInfo'),
  /** The pop-up advertisement; an empty object when there is none. */
  popup: call('/api/home/ad'),
  banner: call('/api/home/banner'),
  category: call('/api/home/category'),
  recommendStore: call('/api/home/recommendStore'),
  getArea: call('/api/home/getArea'),
  getAreaStoreList: call('/api/home/getAreaStoreList'),
  getStoreList: call('/api/home/getStoreList'),
  searchGoods: call('/api/home/searchGoods'),
  getStoreInfo: call('/api/home/getStoreInfo'),
  getStoreGoodsList: call('/api/home/getStoreGoodsList'),
  getGoodsInfo: call('/api/home/getGoodsInfo'),
  getCommentList: call('/api/goods/getCommentList'),
  collection: call('/api/goods/collection'),
  getMarketGroupList: call('/api/home/getMarketGroupList'),
  getMarketGoodsListNew: call('/api/home/getMarketGoodsListNew'),
  getNeighbor: call('/api/home/getNeighbor'),
  /** No page calls it and the service has no such call: the supermarket asks `getMarketGoodsListNew`. */
  getMarketGoodsList: draft('/api/home/getMarketGoodsList'),
}
