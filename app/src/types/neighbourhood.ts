/** The supermarket's goods and the neighbourhood merchants as their lists send them. */
import type { BodyOf } from '@tovelli/contracts'

export type { MarketGoodsItem, MerchantGoodsPreview, MerchantItem } from '@tovelli/contracts'

/** How the service orders the merchants. */
export type MerchantOrder = NonNullable<BodyOf<'/api/home/getNeighbor'>['sort']>

