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
import { call, draft, quietCall, type NoFields } from './define'

export const merchant = {
  getBaseInfo: call<NoFields, StoreBaseInfo>('/api/store_admin/getBaseInfo'),
  shopOrderList: call<MerchantOrderFilter, PagedList<MerchantOrder>>('/api/store_admin/orderList'),
  shopOrderDetail: call<{ number: string }, MerchantOrderDetail>('/api/store_admin/orderDetail'),
  /** `type` 1 confirms the order, 2 refunds it with `reason`. */
  confirmOrder: call<{ number: string; type: 1 | 2; reason: string }>('/api/store_admin/confirmOrder'),
  implement: call<{ number: string }>('/api/write_off/implement'),
  /** The members' refund requests: `status` 0 every one (waiting ones first), or 1, 2, 3 one state. */
  shopRefundList: call<{ status: number; page: number }, PagedList<MerchantRefund>>(
    '/api/store_admin/refundList',
  ),
  shopRefundDetail: call<{ id: Id }, MerchantRefundDetail>('/api/store_admin/refundDetail'),
  /** Grants a waiting request: the money goes back to the member. */
  agreeRefund: call<{ id: Id }>('/api/store_admin/agreeRefund'),
  /** Refuses a waiting request with the reason the member reads. */
  refuseRefund: call<{ id: Id; reason: string }>('/api/store_admin/refuseRefund'),
  todayCount: call<NoFields, { count?: number | string }>('/api/write_off/todayCount'),
  goodsList: call<{ status: number; name: string; page: number }, PagedList<GoodsRecord>>(
    '/api/store_admin/goodsList',
  ),
  goodsDetail: call<{ id: Id }, GoodsRecord>('/api/store_admin/goodsDetail'),
  saveGoods: call<GoodsRecord>('/api/store_admin/saveGoods'),
  /** Moves the goods between on shelf and off shelf. */
  goodsStatus: call<{ id: Id }>('/api/store_admin/goodsStatus'),
  /** `deleted` false: an unfinished order holds the goods, which were taken off shelf instead. */
  delGoods: call<{ id: Id }, { deleted?: boolean }>('/api/store_admin/delGoods'),
  goodsGroupList: call<NoFields, GoodsGroup[]>('/api/store_admin/goodsGroupList'),
  saveGoodsGroup: call<{ name: string }>('/api/store_admin/saveGoodsGroup'),
  delGoodsGroup: call<{ id: Id }>('/api/store_admin/delGoodsGroup'),
  /** The place a typed address names; a refusal (none found) comes back to the place chooser. */
  geocode: quietCall<{ address: string }, GeocodedPlace>('/api/store_admin/geocode'),
  submitAddress: call<{ name: string; address: string; lat: string; lng: string; reason: string }>(
    '/api/store_admin/submitAddress',
  ),
  withdrawalShop: call<{ price: string }>('/api/store_admin/withdrawal'),
  getOrderSubGoodsCommission: call<{ page: number }, PagedList<TakingsEntry>>(
    '/api/store_admin/getOrderSubGoodsCommission',
  ),
  /** No page calls it. */
  getBalanceList: draft('/api/store_admin/getBalanceList'),
}
