/** The VIP membership card as its pages hold it. */
import type { VipGoods } from '@tovelli/contracts'

/** The card on sale as the VIP pages hold it: nothing of it until it arrives. */
export type VipGoodsInfo = Partial<VipGoods>
