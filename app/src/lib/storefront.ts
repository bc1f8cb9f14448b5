/** The storefront's display rules: where a goods item or a promotion leads, and how a rating lights the star row. */
import type { Id } from '@/types/common'
import { target, type Target } from '@/frame/routes'

/**
 * Which seller's product page a goods item opens, by its `store_type`: 1 an ordinary shop, 2 a
 * neighbourhood merchant. Lists of shop and neighbourhood goods (search, promotions) send any other
 * value to the neighbourhood page; lists that also hold supermarket goods (favourites) pass
 * `others: 'supermarket'` and send it to the supermarket's product page.
 */
export function goodsTarget(
  goods: { id: Id; store_type?: Id; store_id?: Id },
  others: 'neighbourhood' | 'supermarket' = 'neighbourhood',
): Target {
  const kind = Number(goods.store_type)
  if (kind === 1) return target('pages/product/productCai', { id: goods.id })
  if (kind === 2 || others === 'neighbourhood') {
    return target('pages/union/unionProDetail', { id: goods.id, storeId: goods.store_id })
  }
  return target('pages/product/productMarket', { id: goods.id })
}

/** Where a banner or advertisement leads, by its `type`; null for a type that leads nowhere. */
export function promotionTarget(item: {
  type?: Id
  goods_id?: Id
  store_id?: Id
  store_type?: Id
}): Target | null {
  switch (Number(item.type)) {
    case 1:
      return goodsTarget({ id: item.goods_id ?? '', store_type: item.store_type, store_id: item.store_id })
    case 2:
      return target('pages/shop/shop', { id: item.store_id ?? '' })
    case 3:
      return target('pages/union/unionDetail', { id: item.store_id ?? '' })
    case 4:
      return target('pages/product/productMarket', { id: item.goods_id ?? '' })
    default:
      return null
  }
}

/** Lit stars of the five: one each at 1, 2, 3 and 4, the fifth at 4.5. */
export function litStars(rating: unknown): boolean[] {
  const r = Number(rating) || 0
  return [r >= 1, r >= 2, r >= 3, r >= 4, r >= 4.5]
}

/** The longest search text the service takes, in characters; the search fields stop there. */
export const searchTextLimit = 50
