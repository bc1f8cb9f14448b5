/** The VIP card: its goods, its checkout and pay checks, the purchase record. */
import { call, quietCall } from './define'

export const vip = {
  /** With `field` "market_ad" the supermarket's advertisement; the VIP pages ask without fields. */
  getVipGoodsInfo: call('/api/vip_goods/getInfo'),
  createVip: quietCall('/api/vip_goods/create'),
  checkIsPay: call('/api/vip_goods/checkIsPay'),
  orderHavePayVip: quietCall('/api/vip_goods/orderHavePay'),
  getPayRecord: call('/api/vip_goods/getPayRecord'),
}
