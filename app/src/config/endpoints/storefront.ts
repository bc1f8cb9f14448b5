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
import { handTyped, draft, type NoFields } from './define'

export const storefront = {
  /** Without `shop_id` the service picks the shop nearest to the position headers. */
  getShopInfo: handTyped<{ shop_id?: string }, ShopInfo>('/api/index/getShopInfo'),
  popup: handTyped<NoFields, PromotionItem>('/api/home/ad'),
  banner: handTyped<NoFields, PromotionItem[]>('/api/home/banner'),
  category: handTyped<{ type: number }, CategoryItem[]>('/api/home/category'),
  recommendStore: handTyped<NoFields, ShopItem[]>('/api/home/recommendStore'),
  getArea: handTyped<{ pid: Id }, AreaItem[]>('/api/home/getArea'),
  getAreaStoreList: handTyped<{ area_id: Id }, AreaStoreItem[]>('/api/home/getAreaStoreList'),
  getStoreList: handTyped<{ page: number; name?: string; category_id?: Id }, PagedList<ShopItem>>(
    '/api/home/getStoreList',
  ),
  searchGoods: handTyped<{ page: number; name: string }, PagedList<GoodsItem>>('/api/home/searchGoods'),
  getStoreInfo: handTyped<{ id: Id }, StoreRecord>('/api/home/getStoreInfo'),
  getStoreGoodsList: handTyped<
    { store_id: Id; category_id?: Id; name?: string; score?: '' | 'desc' | 'asc' },
    GoodsItem[]
  >('/api/home/getStoreGoodsList'),
  getGoodsInfo: handTyped<{ id: Id }, ProductRecord>('/api/home/getGoodsInfo'),
  getCommentList: handTyped<{ goods_id: Id; label_id?: Id; page: number }, PagedList<ReviewItem>>(
    '/api/goods/getCommentList',
  ),
  collection: handTyped<{ goods_id: Id }, FavouriteToggle>('/api/goods/collection'),
  getMarketGroupList: handTyped<NoFields, string[]>('/api/home/getMarketGroupList'),
  getMarketGoodsListNew: handTyped<
    { cat_name: string; page: number; name?: string },
    PagedList<MarketGoodsItem>
  >('/api/home/getMarketGoodsListNew'),
  getNeighbor: handTyped<
    { category_id?: Id; page: number; name?: string; sort?: MerchantOrder },
    PagedList<MerchantItem>
  >('/api/home/getNeighbor'),
  /** No page calls it: the supermarket asks `getMarketGoodsListNew`. */
  getMarketGoodsList: draft('/api/home/getMarketGoodsList'),
}
