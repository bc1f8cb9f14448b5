/** The VIP card: its goods, its checkout and pay checks, the purchase record. */
import type { PagedList } from '@/types/paging'
import type { FinalPayCheck, PayInstructions, PayStatus } from '@/types/pay'
import type { CreateVipFields, VipGoodsInfo, VipPurchase } from '@/types/vip'
import { handTyped, quietHandTyped } from './define'

export const vip = {
  /** With `field` "market_ad" the supermarket's advertisement; the VIP pages ask without fields. */
  getVipGoodsInfo: handTyped<{ field?: string }, VipGoodsInfo>('/api/vip_goods/getInfo'),
  createVip: quietHandTyped<CreateVipFields, PayInstructions>('/api/vip_goods/create'),
  checkIsPay: handTyped<{ number: string }, PayStatus>('/api/vip_goods/checkIsPay'),
  orderHavePayVip: quietHandTyped<{ number: string }, FinalPayCheck>('/api/vip_goods/orderHavePay'),
  getPayRecord: handTyped<{ page: number }, PagedList<VipPurchase>>('/api/vip_goods/getPayRecord'),
}
