// What the catalog calls answer, field by field (see http/replies.ts).
import {
  envelopeOf,
  integer,
  listOf,
  object,
  pagedOf,
  type ReplySchema,
  text,
  texts,
} from '../../http/replies'

/** A rating as the star row reads it: [4.8, "4.8"]. */
const score: ReplySchema = { type: 'array', items: { type: ['number', 'string'] } }

/**
 * Mirrors the record `goodsItem` in records.ts builds, so a field added there belongs here too.
 * `price` is text because `moneyText` has already formatted it.
 */
const goodsItem = object({
  id: integer,
  name: text,
  images: texts,
  sales: integer,
  price: text,
  store_id: integer,
  store_type: integer,
})

const shopItem = object({ id: integer, name: text, image: text, sales: integer, score, distance: text })

/**
 * A bare set of fields, not yet an `object`, so each use can spread it and add its own date field:
 * `comment_time_text` in the review list, `create_time_text` on the product page.
 */
const review = {
  id: integer,
  avatar: text,
  nickname: text,
  score,
  content: text,
  images: texts,
}

/**
 * Fits both a 规格 and a label value, which the product record gives the same three fields.
 */
const priced = object({ id: integer, name: text, price: text })

/**
 * Each key describes one call's whole reply, envelope included. In `goodsInfo`, `one` is null when
 * the goods have no featured review, so its `type` is widened; it must follow the spread to
 * replace the type that `object` sets.
 */
export const catalogReplies = {
  searchGoods: envelopeOf(pagedOf(goodsItem)),
  storeList: envelopeOf(pagedOf(shopItem)),
  storeInfo: envelopeOf(
    object({
      id: integer,
      name: text,
      image: text,
      tel: text,
      sales: integer,
      score,
      category_id: integer,
      address: text,
      lat: text,
      lng: text,
      distance: text,
      goods_category: listOf(object({ id: integer, name: text })),
    }),
  ),
  storeGoods: envelopeOf(listOf(goodsItem)),
  commentList: envelopeOf(pagedOf(object({ ...review, comment_time_text: text }))),
  goodsInfo: envelopeOf(
    object({
      id: integer,
      store_id: integer,
      store_type: integer,
      store_name: text,
      category_id: integer,
      name: text,
      intro: text,
      price: text,
      vip_price: text,
      sales: integer,
      images: texts,
      video: text,
      image_swiper: listOf(object({ url: text, type: text })),
      content: text,
      is_spec: integer,
      spec: listOf(priced),
      label: listOf(object({ id: integer, name: text, value: listOf(priced) })),
      is_collection: integer,
      comment: object({
        count: integer,
        label: listOf(object({ label_id: integer, name: text, counts: integer })),
        one: { ...object({ ...review, create_time_text: text }), type: ['object', 'null'] },
      }),
    }),
  ),
  collection: envelopeOf(object({ type: integer })),
}
