import type { Repos } from '../../db/repos'
import type { CommentWithAuthor } from '../../db/queries/shownReviews'
import type { ShelfGoods } from '../../db/queries/shelfGoods'
import { urlAt } from '../../http/urls'
import { SpecMode } from '../../shared/constants'
import { moneyText } from '../../shared/money'
import { scorePair } from '../storefront/home'
import { memberSavingCents } from '../storefront/memberPrices'
import { dayText, descriptionHtml, pictures, storeTypeOf } from './records'

/** A review as the member reads it; a member without a name shows as anonymous. */
export function reviewRecord(base: string, review: CommentWithAuthor) {
  return {
    id: review.id,
    avatar: review.avatar === '' ? '' : urlAt(base, review.avatar),
    nickname: review.nickname === '' ? '匿名用户' : review.nickname,
    score: scorePair(review.score),
    content: review.content,
    images: pictures(base, review.images),
  }
}

/** The label groups of a goods with their values, from the rows of `goodsLabels.withOptions`. */
function labelGroups(rows: Awaited<ReturnType<Repos['goodsLabels']['withOptions']>>) {
  const groups: { id: number; name: string; value: { id: number; name: string; price: string }[] }[] = []
  for (const row of rows) {
    let group = groups.at(-1)
    if (group?.id !== row.label_id) {
      group = { id: row.label_id, name: row.label_name, value: [] }
      groups.push(group)
    }
    if (row.option_id !== null)
      group.value.push({
        id: row.option_id,
        name: row.option_name ?? '',
        price: moneyText(row.price_cents ?? 0),
      })
  }
  return groups
}

/**
 * Everything the product pages show of one goods, with `is_collection` for the member asking (as read
 * with it); `base` is where the phone reaches the service (`publicBase`), for the pictures.
 */
export async function productRecord(
  base: string,
  repos: Repos,
  goods: ShelfGoods & { is_collection: number },
) {
  const [specs, labels, { featured, count }, labelCounts] = await Promise.all([
    goods.is_spec === SpecMode.bySpec ? repos.goodsSpecs.ofGoods(goods.id) : [],
    repos.goodsLabels.withOptions(goods.id),
    repos.goodsComments.featuredAndCount(goods.id),
    repos.goodsCommentLabels.countsOf(goods.id),
  ])
  const images = pictures(base, goods.images)
  const video = goods.video === '' ? '' : urlAt(base, goods.video)
  // goods sold by 规格 show their lowest price
  const shownCents = specs.length ? Math.min(...specs.map((spec) => spec.price_cents)) : goods.price_cents
  return {
    id: goods.id,
    store_id: goods.store_id,
    store_type: storeTypeOf(goods.store_kind),
    store_name: goods.store_name,
    category_id: goods.category_id ?? 0,
    name: goods.name,
    intro: goods.intro,
    price: moneyText(shownCents),
    // the member price of supermarket goods; the price itself for every other seller's
    vip_price: moneyText(Math.max(0, shownCents - memberSavingCents(goods))),
    sales: goods.sales,
    images,
    video,
    image_swiper: [
      ...(video ? [{ url: video, type: 'video' }] : []),
      ...images.map((url) => ({ url, type: 'image' })),
    ],
    content: descriptionHtml(base, goods.store_content, goods.store_images),
    is_spec: goods.is_spec,
    spec: specs.map((spec) => ({ id: spec.id, name: spec.name, price: moneyText(spec.price_cents) })),
    label: labelGroups(labels),
    is_collection: Number(goods.is_collection) ? 1 : 0,
    comment: {
      count,
      label: labelCounts,
      one: featured
        ? { ...reviewRecord(base, featured), create_time_text: dayText(featured.created_at) }
        : null,
    },
  }
}
