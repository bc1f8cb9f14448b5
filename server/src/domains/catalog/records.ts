import type { GoodsListItem } from '../../db/queries/shelfGoods'
import type { StoreKind } from '../../db/repos/stores'
import { urlAt } from '../../http/urls'
import { moneyText } from '../../shared/money'
import { pictureList } from '../../shared/pictures'

/** The goods' `store_type`: 1 sold by an ordinary shop, 2 by a neighbourhood merchant, 3 by the supermarket. */
export const storeTypeOf = (kind: StoreKind) => (kind === 'shop' ? 1 : kind === 'neighbor' ? 2 : 3)

export { pictureList }

/** The stored pictures as full addresses, for a phone that reaches the service at `base` (`publicBase`). */
export const pictures = (base: string, json: string) => pictureList(json).map((url) => urlAt(base, url))

/** A day as the member reads it, in China's time: "2025-05-20". */
export function dayText(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10)
}

/** A goods item of a list: search results, a shop's goods. */
export function goodsItem(base: string, goods: GoodsListItem) {
  return {
    id: goods.id,
    name: goods.name,
    images: pictures(base, goods.images),
    sales: goods.sales,
    price: moneyText(goods.shown_cents),
    store_id: goods.store_id,
    store_type: storeTypeOf(goods.store_kind),
  }
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

/**
 * The description as HTML, made from the merchant's plain text and detail pictures: every character of
 * the text is escaped, so nothing the merchant types can become markup.
 */
export function descriptionHtml(base: string, text: string, imagesJson: string): string {
  const paragraphs = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
  const images = pictures(base, imagesJson)
    .filter((url) => /^https?:\/\//i.test(url))
    .map((url) => `<p><img src="${escapeHtml(url)}" alt=""></p>`)
  return [...paragraphs, ...images].join('')
}
