/** The VIP card: its goods, its checkout and pay checks, the purchase record. */
import type { MarketAd } from '@/types/neighbourhood'
import type { FinalPayCheck, PayStatus } from '@/types/pay'
import { call, draft, quietCall, quietDraft } from './define'

export const vip = {
  /** With `field` "market_ad" the supermarket's advertisement; the VIP pages ask without fields. */
  getVipGoodsInfo: call<{ field?: string }, MarketAd>('/api/vip_goods/getInfo'),
  createVip: quietDraft('/api/vip_goods/create'),
  checkIsPay: call<{ number: string }, PayStatus>('/api/vip_goods/checkIsPay'),
  orderHavePayVip: quietCall<{ number: string }, FinalPayCheck>('/api/vip_goods/orderHavePay'),
  getPayRecord: draft('/api/vip_goods/getPayRecord'),
}
