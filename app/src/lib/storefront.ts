/** The storefront's two display rules: where a promotion leads, and how a rating lights the star row. */
import type { PromotionItem } from '@/types/storefront'
import { buildUrl } from '@/frame/url'

/** Where a banner or advertisement leads, by its `type`; null for a type that leads nowhere. */
export function promotionTarget(item: PromotionItem): string | null {
  switch (Number(item.type)) {
    case 1:
      return Number(item.store_type) === 1
        ? buildUrl('pages/product/productCai', { id: item.goods_id })
        : buildUrl('pages/union/unionProDetail', { id: item.goods_id, storeId: item.store_id })
    case 2:
      return buildUrl('pages/shop/shop', { id: item.store_id })
    case 3:
      return buildUrl('pages/union/unionDetail', { id: item.store_id })
    case 4:
      return buildUrl('pages/product/productMarket', { id: item.goods_id })
    default:
      return null
  }
}

/** Lit stars of the five: one each at 1, 2, 3 and 4, the fifth at 4.5. */
export function litStars(rating: unknown): boolean[] {
  const r = Number(rating) || 0
  return [r >= 1, r >= 2, r >= 3, r >= 4, r >= 4.5]
}
