import type { PromotionRow } from '../../db/repos/promotions'
import { urlAt } from '../../http/urls'
import { distanceText, type MaybePoint } from './geo'

/** A rating as the star row reads it: the number, and its text with one decimal. */
export function scorePair(score: number): [number, string] {
  const rounded = Math.round(score * 10) / 10
  return [rounded, rounded.toFixed(1)]
}

interface ShopRow {
  id: number
  name: string
  image: string
  sales: number
  score: number
  lat: number | null
  lng: number | null
}

/**
 * A shop as every shop list sends it (recommendations, search, the shop list); `base` is where the
 * phone reaches the service (`publicBase`), for the picture.
 */
export function shopItem(base: string, from: MaybePoint, shop: ShopRow) {
  return {
    id: shop.id,
    name: shop.name,
    image: urlAt(base, shop.image),
    sales: shop.sales,
    score: scorePair(shop.score),
    distance: distanceText(from, shop),
  }
}

/** A banner item or the advertisement: a picture and what tapping it opens. */
export function promotionItem(base: string, row: PromotionRow) {
  return {
    id: row.id,
    image: urlAt(base, row.image),
    type: row.type,
    goods_id: row.goods_id,
    store_id: row.store_id,
    store_type: row.store_type,
  }
}
