import type { FastifyRequest } from 'fastify'
import type { Repos } from '../../db/repos'
import type { CommentWithAuthor } from '../../db/repos/goodsComments'
import type { ShelfGoods } from '../../db/repos/goods'
import { publicUrl } from '../../http/urls'
import { SpecMode } from '../../shared/constants'
import { moneyText } from '../../shared/money'
import { scorePair } from '../storefront/home'
import { memberSavingCents } from '../storefront/memberPrices'
import { dayText, descriptionHtml, pictures, storeTypeOf } from './records'

/** A review as the member reads it; a member without a name shows as anonymous. */
export function reviewRecord(request: FastifyRequest, review: CommentWithAuthor) {
  return {
    id: review.id,
    avatar: review.avatar === '' ? '' : publicUrl(request, review.avatar),
    nickname: review.nickname === '' ? '匿名用户' : review.nickname,
    score: scorePair(review.score),
    content: review.content,
    images: pictures(request, review.images),
  }
}

/** Everything the product pages show of one goods, with `is_collection` for the member asking (if any). */
export async function productRecord(
  request: FastifyRequest,
  repos: Repos,
  goods: ShelfGoods,
  memberId: number | null,
) {
  const [specs, options, labels, { featured, count }, isCollection, labelCounts] = await Promise.all([
    goods.is_spec === SpecMode.bySpec ? repos.goodsSpecs.ofGoods(goods.id) : [],
    repos.goodsLabelOptions.ofGoods(goods.id),
    repos.goodsLabels.ofGoods(goods.id),
    repos.goodsComments.featuredAndCount(goods.id),
    memberId === null ? false : repos.goodsCollections.has(memberId, goods.id),
    repos.goodsCommentLabels.countsOf(goods.id),
  ])
  const images = pictures(request, goods.images)
  const video = goods.video === '' ? '' : publicUrl(request, goods.video)
  // goods sold by spec show their lowest price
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
    content: descriptionHtml(request, goods.store_content, goods.store_images),
    is_spec: goods.is_spec,
    spec: specs.map((spec) => ({ id: spec.id, name: spec.name, price: moneyText(spec.price_cents) })),
    label: labels.map((label) => ({
      id: label.id,
      name: label.name,
      value: options
        .filter((option) => option.label_id === label.id)
        .map((option) => ({ id: option.id, name: option.name, price: moneyText(option.price_cents) })),
    })),
    is_collection: isCollection ? 1 : 0,
    comment: {
      count,
      label: labelCounts,
      one: featured
        ? { ...reviewRecord(request, featured), create_time_text: dayText(featured.created_at) }
        : null,
    },
  }
}
