/** The records of the storefront, as the service's contracts describe them. */
export type {
  AreaItem,
  AreaStoreItem,
  CategoryItem,
  PromotionItem,
  Score,
  ShopInfo,
  ShopItem,
} from '@tovelli/contracts'
