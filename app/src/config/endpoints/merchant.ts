/** The merchant console: figures, orders, verification, goods, funds and the site application. */
import type { Id } from '@/types/common'
import type { GoodsGroup, GoodsRecord } from '@/types/goods'
import type {
  MerchantOrder,
  MerchantOrderDetail,
  MerchantOrderFilter,
  MerchantRefund,
  MerchantRefundDetail,
  GeocodedPlace,
  StoreBaseInfo,
  TakingsEntry,
} from '@/types/merchant'
import type { PagedList } from '@/types/paging'
import { handTyped, draft, quietHandTyped, type NoFields } from './define'

export const merchant = {
  getBaseInfo: handTyped<NoFields, StoreBaseInfo>('/api/store_admin/getBaseInfo'),
  shopOrderList: handTyped<MerchantOrderFilter, PagedList<MerchantOrder>>('/api/store_admin/orderList'),
  shopOrderDetail: handTyped<{ number: string }, MerchantOrderDetail>('/api/store_admin/orderDetail'),
  /** `type` 1 confirms the order, 2 refunds it with `reason`. */
  confirmOrder: handTyped<{ number: string; type: 1 | 2; reason: string }>('/api/store_admin/confirmOrder'),
  implement: handTyped<{ number: string }>('/api/write_off/implement'),
  /** The members' refund requests: `status` 0 every one (waiting ones first), or 1, 2, 3 one state. */
  shopRefundList: handTyped<{ status: number; page: number }, PagedList<MerchantRefund>>(
    '/api/store_admin/refundList',
  ),
  shopRefundDetail: handTyped<{ id: Id }, MerchantRefundDetail>('/api/store_admin/refundDetail'),
  /** Grants a waiting request: the money goes back to the member. */
  agreeRefund: handTyped<{ id: Id }>('/api/store_admin/agreeRefund'),
  /** Refuses a waiting request with the reason the member reads. */
  refuseRefund: handTyped<{ id: Id; reason: string }>('/api/store_admin/refuseRefund'),
  todayCount: handTyped<NoFields, { count?: number | string }>('/api/write_off/todayCount'),
  goodsList: handTyped<{ status: number; name: string; page: number }, PagedList<GoodsRecord>>(
    '/api/store_admin/goodsList',
  ),
  goodsDetail: handTyped<{ id: Id }, GoodsRecord>('/api/store_admin/goodsDetail'),
  saveGoods: handTyped<GoodsRecord>('/api/store_admin/saveGoods'),
  /** Moves the goods between on shelf and off shelf. */
  goodsStatus: handTyped<{ id: Id }>('/api/store_admin/goodsStatus'),
  /** `deleted` false: an unfinished order holds the goods, which were taken off shelf instead. */
  delGoods: handTyped<{ id: Id }, { deleted?: boolean }>('/api/store_admin/delGoods'),
  goodsGroupList: handTyped<NoFields, GoodsGroup[]>('/api/store_admin/goodsGroupList'),
  saveGoodsGroup: handTyped<{ name: string }>('/api/store_admin/saveGoodsGroup'),
  delGoodsGroup: handTyped<{ id: Id }>('/api/store_admin/delGoodsGroup'),
  /** The place a typed address names; a refusal (none found) comes back to the place chooser. */
  geocode: quietHandTyped<{ address: string }, GeocodedPlace>('/api/store_admin/geocode'),
  submitAddress: handTyped<{ name: string; address: string; lat: string; lng: string; reason: string }>(
    '/api/store_admin/submitAddress',
  ),
  withdrawalShop: handTyped<{ price: string }>('/api/store_admin/withdrawal'),
  getOrderSubGoodsCommission: handTyped<{ page: number }, PagedList<TakingsEntry>>(
    '/api/store_admin/getOrderSubGoodsCommission',
  ),
  /** No page calls it. */
  getBalanceList: draft('/api/store_admin/getBalanceList'),
}
