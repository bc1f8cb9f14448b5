/** The storefront: the current shop, the home page, the area finder, the supermarket and the merchants. */
import Type from 'typebox'
import { call } from './kit'
import { amount, emptyObject, idText, noFields, oneOf, paged, pageNumber, text } from './fields'

/** The `page` of a paged list: a whole number from 1; absent means the first page. */

/** A rating as the star row reads it: the number, and its text with one decimal ([4.8, "4.8"]). */
export const Score = Type.Unsafe<[number, string]>({
  type: 'array',
  items: { type: ['number', 'string'] },
})
export type Score = Type.Static<typeof Score>

/** The shop record of an area store, as the home page and the store finder read it. */
export const ShopInfo = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  /** The hotline number; empty when the shop has none. */
  tel: Type.String(),
  distance: Type.String(),
  city: Type.Integer(),
  /** The name of the city `city`. */
  city_name: Type.String(),
  address_arr: Type.Array(Type.String()),
  address_detail: Type.String(),
  /** The whole address, as handed to the map. */
  address_city: Type.String(),
  lat: Type.String(),
  lng: Type.String(),
})
export type ShopInfo = Type.Static<typeof ShopInfo>

/** A banner item or the advertisement: a picture and what tapping it opens. */
export const PromotionItem = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  type: Type.Integer(),
  goods_id: Type.Integer(),
  store_id: Type.Integer(),
  store_type: Type.Integer(),
})
export type PromotionItem = Type.Static<typeof PromotionItem>

/** A shop category of the home page (type 1) or of the neighbourhood merchants (type 2). */
export const CategoryItem = Type.Object({ id: Type.Integer(), name: Type.String(), image: Type.String() })
export type CategoryItem = Type.Static<typeof CategoryItem>

/** A shop as every shop list sends it (recommendations, search, the shop list). */
export const ShopItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  sales: Type.Integer(),
  score: Score,
  distance: Type.String(),
})
export type ShopItem = Type.Static<typeof ShopItem>

export const AreaItem = Type.Object({ id: Type.Integer(), name: Type.String() })
export type AreaItem = Type.Static<typeof AreaItem>

export const AreaStoreItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  address_detail: Type.String(),
  /** The whole address, as handed to the map. */
  address_city: Type.String(),
  lat: Type.String(),
  lng: Type.String(),
  distance: Type.String(),
})
export type AreaStoreItem = Type.Static<typeof AreaStoreItem>

/** A supermarket goods item: the member price beside the ordinary price. */
export const MarketGoodsItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  images: Type.Array(Type.String()),
  intro: Type.String(),
  score: Score,
  vip_price: amount,
  price: amount,
})
export type MarketGoodsItem = Type.Static<typeof MarketGoodsItem>

/** One of the goods a merchant item shows under its name. */
export const MerchantGoodsPreview = Type.Object({
  id: Type.Integer(),
  images: Type.Array(Type.String()),
  name: Type.String(),
  price: amount,
})
export type MerchantGoodsPreview = Type.Static<typeof MerchantGoodsPreview>

/** A neighbourhood merchant of the `getNeighbor` list. */
export const MerchantItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  distance: Type.String(),
  lat: Type.String(),
  lng: Type.String(),
  score: Score,
  sales: Type.Integer(),
  goods: Type.Array(MerchantGoodsPreview),
})
export type MerchantItem = Type.Static<typeof MerchantItem>

export const storefront = {
  /** `shop_id` is what the phone has stored, "" before the first choice; a stale one is not refused. */
  shopInfo: call('/api/index/getShopInfo', Type.Object({ shop_id: Type.Optional(text(32)) }), ShopInfo),
  banner: call('/api/home/banner', noFields, Type.Array(PromotionItem)),
  /** The pop-up advertisement; an empty object when there is none. */
  ad: call('/api/home/ad', noFields, Type.Union([PromotionItem, emptyObject])),
  category: call('/api/home/category', Type.Object({ type: oneOf([1, 2]) }), Type.Array(CategoryItem)),
  recommendStore: call('/api/home/recommendStore', noFields, Type.Array(ShopItem)),
  /** pid 0 gives the provinces, a province its cities, a city its districts. */
  area: call('/api/home/getArea', Type.Object({ pid: Type.Integer({ minimum: 0 }) }), Type.Array(AreaItem)),
  areaStores: call(
    '/api/home/getAreaStoreList',
    Type.Object({ area_id: Type.Integer({ minimum: 1 }) }),
    Type.Array(AreaStoreItem),
  ),
  marketGroups: call('/api/home/getMarketGroupList', noFields, Type.Array(Type.String())),
  marketGoods: call(
    '/api/home/getMarketGoodsListNew',
    Type.Object({
      cat_name: Type.Optional(text(50)),
      name: Type.Optional(text(50)),
      page: Type.Optional(pageNumber),
    }),
    paged(MarketGoodsItem),
  ),
  /** Nearest first unless `sort` asks otherwise. */
  neighbours: call(
    '/api/home/getNeighbor',
    Type.Object({
      category_id: Type.Optional(idText),
      name: Type.Optional(text(50)),
      sort: Type.Optional(
        Type.Unsafe<'distance' | 'score' | 'sales'>({ type: 'string', enum: ['distance', 'score', 'sales'] }),
      ),
      page: Type.Optional(pageNumber),
    }),
    paged(MerchantItem),
  ),
}
