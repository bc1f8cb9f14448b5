/** The merchant console's records: the shop's figures, its orders as the merchant sees them, its takings. */
export type {
  GeocodedPlace,
  MerchantGoods,
  MerchantGoodsForm,
  MerchantGoodsGroup,
  MerchantGoodsItem,
  MerchantOrder,
  MerchantOrderDetail,
  MerchantOrderFilter,
  MerchantOrderLine,
  MerchantRefund,
  MerchantRefundDetail,
  StoreBaseInfo,
  TakingsEntry,
} from '@tovelli/contracts'
