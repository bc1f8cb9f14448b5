/** The storefront: the current shop, the home page, search, shops, goods and their reviews. */
import type { Id } from '@/types/common'
import type { FavouriteToggle, GoodsItem, ProductRecord, ReviewItem, StoreRecord } from '@/types/goods'
import type { MarketGoodsItem, MerchantItem, MerchantOrder } from '@/types/neighbourhood'
import type { PagedList } from '@/types/paging'
import type {
  AreaItem,
  AreaStoreItem,
  CategoryItem,
  PromotionItem,
  ShopInfo,
  ShopItem,
} from '@/types/storefront'
import { call, draft, type NoFields } from './define'

/**
 * Rows that send `page` answer a `PagedList`; `getStoreGoodsList` has filters but no page and
 * answers a plain array. Two names here have near twins elsewhere. `getCommentList` asks under
 * `/api/goods/` for one product's reviews, while `getMyCommentList` in reviews.ts asks a path with
 * the same last part under `/api/comment/`. `MerchantOrder` is the sort choice of `getNeighbor`,
 * imported from the neighbourhood types, not the order record that merchant.ts imports under the
 * same name. The supermarket's groups arrive as plain strings, and its goods are asked for by a
 * `cat_name` string rather than by an id.
 */
export const storefront = {
  /** Without `shop_id` the service picks the shop nearest to the position headers. */
  getShopInfo: call<{ shop_id?: string }, ShopInfo>('/api/index/getShopInfo'),
  popup: call<NoFields, PromotionItem>('/api/home/ad'),
  banner: call<NoFields, PromotionItem[]>('/api/home/banner'),
  category: call<{ type: number }, CategoryItem[]>('/api/home/category'),
  recommendStore: call<NoFields, ShopItem[]>('/api/home/recommendStore'),
  getArea: call<{ pid: Id }, AreaItem[]>('/api/home/getArea'),
  getAreaStoreList: call<{ area_id: Id }, AreaStoreItem[]>('/api/home/getAreaStoreList'),
  getStoreList: call<{ page: number; name?: string; category_id?: Id }, PagedList<ShopItem>>(
    '/api/home/getStoreList',
  ),
  searchGoods: call<{ page: number; name: string }, PagedList<GoodsItem>>('/api/home/searchGoods'),
  getStoreInfo: call<{ id: Id }, StoreRecord>('/api/home/getStoreInfo'),
  getStoreGoodsList: call<
    { store_id: Id; category_id?: Id; name?: string; score?: '' | 'desc' | 'asc' },
    GoodsItem[]
  >('/api/home/getStoreGoodsList'),
  getGoodsInfo: call<{ id: Id }, ProductRecord>('/api/home/getGoodsInfo'),
  getCommentList: call<{ goods_id: Id; label_id?: Id; page: number }, PagedList<ReviewItem>>(
    '/api/goods/getCommentList',
  ),
  collection: call<{ goods_id: Id }, FavouriteToggle>('/api/goods/collection'),
  getMarketGroupList: call<NoFields, string[]>('/api/home/getMarketGroupList'),
  getMarketGoodsListNew: call<{ cat_name: string; page: number; name?: string }, PagedList<MarketGoodsItem>>(
    '/api/home/getMarketGoodsListNew',
  ),
  getNeighbor: call<
    { category_id?: Id; page: number; name?: string; sort?: MerchantOrder },
    PagedList<MerchantItem>
  >('/api/home/getNeighbor'),
  /** No page calls it: the supermarket asks `getMarketGoodsListNew`. */
  getMarketGoodsList: draft('/api/home/getMarketGoodsList'),
}
