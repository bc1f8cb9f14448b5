/** Shops, goods, reviews and favourites as the storefront pages read them. */
import Type from 'typebox'
import { call, orNull } from './kit'
import { amount, idText, paged, pageNumber, text } from './fields'
import { Score, ShopItem } from './storefront'

/** The `page` of a paged list: a whole number from 1; absent means the first page. */
const positiveId = Type.Integer({ minimum: 1 })
const pictures = Type.Array(Type.String())

/** A goods item of a list: search results, a shop's goods. `store_type` 1 a shop, 2 a merchant, 3 the supermarket. */
export const GoodsItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  images: pictures,
  sales: Type.Integer(),
  price: amount,
  store_id: Type.Integer(),
  store_type: Type.Integer(),
})
export type GoodsItem = Type.Static<typeof GoodsItem>

/** A shop's own goods category, as its shop page lists them. */
export const StoreGoodsCategory = Type.Object({ id: Type.Integer(), name: Type.String() })
export type StoreGoodsCategory = Type.Static<typeof StoreGoodsCategory>

/** The store record of the shop page; a store without a street address has an empty `address`. */
export const StoreRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  tel: Type.String(),
  sales: Type.Integer(),
  score: Score,
  category_id: Type.Integer(),
  address: Type.String(),
  lat: Type.String(),
  lng: Type.String(),
  distance: Type.String(),
  goods_category: Type.Array(StoreGoodsCategory),
})
export type StoreRecord = Type.Static<typeof StoreRecord>

const review = {
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  score: Score,
  content: Type.String(),
  images: pictures,
}

/** A review of the review list. */
export const ReviewItem = Type.Object({ ...review, comment_time_text: Type.String() })
export type ReviewItem = Type.Static<typeof ReviewItem>

/** A review as the product page features it. */
export const FeaturedReview = Type.Object({ ...review, create_time_text: Type.String() })
export type FeaturedReview = Type.Static<typeof FeaturedReview>

export const ReviewLabelCount = Type.Object({
  label_id: Type.Integer(),
  name: Type.String(),
  counts: Type.Integer(),
})
export type ReviewLabelCount = Type.Static<typeof ReviewLabelCount>

/** How many reviews the goods have, by label, and the one the product page shows (null for none). */
export const ReviewSummary = Type.Object({
  count: Type.Integer(),
  label: Type.Array(ReviewLabelCount),
  one: orNull(FeaturedReview),
})
export type ReviewSummary = Type.Static<typeof ReviewSummary>

/** A 规格 or a label value of the product record, with its price. */
export const ProductOption = Type.Object({ id: Type.Integer(), name: Type.String(), price: amount })
export type ProductOption = Type.Static<typeof ProductOption>

/** A label group of the product record: its title and its values. */
export const ProductLabel = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  value: Type.Array(ProductOption),
})
export type ProductLabel = Type.Static<typeof ProductLabel>

/** One slide of the product slideshow; `type` "video" for the goods' video, else "image". */
export const MediaItem = Type.Object({ url: Type.String(), type: Type.String() })
export type MediaItem = Type.Static<typeof MediaItem>

/** The product record of the product pages; `is_collection` 1 when the member asking keeps it. */
export const ProductRecord = Type.Object({
  id: Type.Integer(),
  store_id: Type.Integer(),
  store_type: Type.Integer(),
  store_name: Type.String(),
  category_id: Type.Integer(),
  name: Type.String(),
  intro: Type.String(),
  price: amount,
  /** The member price of supermarket goods; the price itself for every other seller's. */
  vip_price: amount,
  sales: Type.Integer(),
  images: pictures,
  video: Type.String(),
  image_swiper: Type.Array(MediaItem),
  /** The description as HTML, made by the service from escaped text and picture addresses. */
  content: Type.String(),
  is_spec: Type.Integer(),
  spec: Type.Array(ProductOption),
  label: Type.Array(ProductLabel),
  is_collection: Type.Integer(),
  comment: ReviewSummary,
})
export type ProductRecord = Type.Static<typeof ProductRecord>

/** What `collection` answers: `type` 1 once the goods are a favourite, 2 once they are not. */
export const FavouriteToggle = Type.Object({ type: Type.Integer() })
export type FavouriteToggle = Type.Static<typeof FavouriteToggle>

export const FavouriteGoods = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  intro: Type.String(),
  images: pictures,
  price: amount,
  store_id: Type.Integer(),
  /** 1 once the goods have left the shelf; they stay among the favourites until removed. */
  is_off_shelf: Type.Integer(),
})
export type FavouriteGoods = Type.Static<typeof FavouriteGoods>

/** One store's favourite goods; `store_type` 1 an ordinary shop, 2 a neighbourhood merchant, 3 the supermarket. */
export const FavouriteGroup = Type.Object({
  store_id: Type.Integer(),
  store_name: Type.String(),
  store_type: Type.Integer(),
  goods_list: Type.Array(FavouriteGoods),
})
export type FavouriteGroup = Type.Static<typeof FavouriteGroup>

export const catalog = {
  /** Goods of the member's city by name. */
  searchGoods: call(
    '/api/home/searchGoods',
    Type.Object({ name: Type.Optional(text(50)), page: Type.Optional(pageNumber) }),
    paged(GoodsItem),
  ),
  /** The ordinary shops of the member's city, by name and category. */
  storeList: call(
    '/api/home/getStoreList',
    Type.Object({
      name: Type.Optional(text(50)),
      page: Type.Optional(pageNumber),
      category_id: Type.Optional(idText),
    }),
    paged(ShopItem),
  ),
  storeInfo: call('/api/home/getStoreInfo', Type.Object({ id: positiveId }), StoreRecord),
  /** A store's goods, of one group or (0 or empty) of all; best sellers first unless a rating order is asked. */
  storeGoods: call(
    '/api/home/getStoreGoodsList',
    Type.Object({
      store_id: positiveId,
      category_id: Type.Optional(idText),
      name: Type.Optional(text(50)),
      score: Type.Optional(Type.Unsafe<'' | 'desc' | 'asc'>({ type: 'string', enum: ['', 'desc', 'asc'] })),
    }),
    Type.Array(GoodsItem),
  ),
  goodsInfo: call('/api/home/getGoodsInfo', Type.Object({ id: positiveId }), ProductRecord),
  /** The reviews of a goods, newest first; label_id 0 for all of them. */
  commentList: call(
    '/api/goods/getCommentList',
    Type.Object({ goods_id: positiveId, label_id: Type.Optional(idText), page: Type.Optional(pageNumber) }),
    paged(ReviewItem),
  ),
  /** One call adds and removes a favourite. */
  collection: call('/api/goods/collection', Type.Object({ goods_id: positiveId }), FavouriteToggle),
  /** One page of favourites, grouped by seller; an empty list past the last one. */
  collectionList: call(
    '/api/goods/getCollectionList',
    Type.Object({ page: Type.Optional(pageNumber) }),
    Type.Array(FavouriteGroup),
  ),
}
