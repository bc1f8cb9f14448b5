/**
 * The merchant console: the shop's figures, its orders and their verification at the counter, the
 * members' refund requests, its goods and categories, its takings and withdrawals, the site
 * application. Every call is the admin's of one shop and reads or changes that shop's data only.
 */
import Type from 'typebox'
import { call } from './kit'
import { amount, done, idText, noFields, paged, pageNumber, text } from './fields'

/** A whole number of the listed values (validated as `enum`, so "2" is taken as 2). */
const oneOf = <const Values extends readonly number[]>(values: Values) =>
  Type.Unsafe<Values[number]>(Type.Integer({ enum: [...values] }))

/**
 * A list's filter code: one of the listed values. Typed as any number, since the pages take it from
 * their route's query; the service refuses any other.
 */
const filterCode = (values: number[]) => Type.Integer({ enum: values })

const byId = Type.Object({ id: idText })
const byNumber = Type.Object({ number: text(40) })
const newId = Type.Object({ id: Type.Integer() })

/** The label values a sold line carries, by name. */
const lineLabels = Type.Array(Type.Object({ name: Type.String() }))

/** The dashboard: the shop's counts and sums, its goods by state, its orders by state, its balances. */
export const StoreBaseInfo = Type.Object({
  statistics: Type.Object({
    order_count: Type.Integer(),
    order_price: amount,
    /** Refunded amount; the dashboard does not show it. */
    order_refund: amount,
    write_off_count: Type.Integer(),
    write_off_price: amount,
  }),
  goods: Type.Object({
    goods_normal: Type.Integer(),
    goods_abnormal: Type.Integer(),
    goods_examine: Type.Integer(),
  }),
  order: Type.Object({
    unsend: Type.Integer(),
    send: Type.Integer(),
    over: Type.Integer(),
    refund: Type.Integer(),
    /** Orders awaiting the shop's confirmation. */
    unconfirmed: Type.Integer(),
    /** The members' refund requests waiting for the shop's decision. */
    refund_request: Type.Integer(),
  }),
  store: Type.Object({
    image: Type.String(),
    name: Type.String(),
    phone: Type.String(),
    /** 1 ships its orders, 2 verifies orders collected in store: selects the dashboard's layout. */
    type: Type.Integer(),
    all_balance: amount,
    wait_balance: amount,
    balance: amount,
  }),
  /** 2 a neighbourhood merchant, 1 any other; with `category_id` 5 a shop that lets rooms. */
  type: Type.Integer(),
  category_id: Type.Integer(),
})
export type StoreBaseInfo = Type.Static<typeof StoreBaseInfo>

/**
 * The fields of the order lists. `status`: 0 all, 1 awaiting payment, 2 awaiting shipping, 21 awaiting
 * confirmation, 3 on the way or to verify, 4 completed, 9 closed, 10 refunded, 31 a customer's orders
 * to verify (by his whole mobile `phone`). `time`: 0 any, 1 the last three months, 2 before them, or
 * one China day as "YYYY-MM-DD".
 */
export const MerchantOrderFilter = Type.Object({
  status: Type.Optional(filterCode([0, 1, 2, 21, 3, 4, 9, 31, 10])),
  time: Type.Optional(text(10)),
  number: Type.Optional(text(40)),
  phone: Type.Optional(text(20)),
  is_write_off: Type.Optional(filterCode([0, 1])),
  page: Type.Optional(pageNumber),
})
export type MerchantOrderFilter = Type.Static<typeof MerchantOrderFilter>

/** A sold line as the merchant's pages show it: unit price and the line's amount. */
export const MerchantOrderLine = Type.Object({
  goods_image: Type.String(),
  goods_name: Type.String(),
  spec_name: Type.String(),
  label_info: lineLabels,
  price: amount,
  num: Type.Integer(),
  all_price: amount,
})
export type MerchantOrderLine = Type.Static<typeof MerchantOrderLine>

/**
 * An order of the merchant's lists. The refunded list (filter 10) has one refunded line per item:
 * its `goods` is that line, `price` the amount refunded for it, and it has no `is_worry` nor
 * `create_time`.
 */
export const MerchantOrder = Type.Object({
  number: Type.String(),
  is_worry: Type.Optional(Type.Integer()),
  status_text: Type.String(),
  goods: Type.Union([Type.Array(MerchantOrderLine), MerchantOrderLine]),
  create_time: Type.Optional(Type.String()),
  price: amount,
})
export type MerchantOrder = Type.Static<typeof MerchantOrder>

export const MerchantOrderDetail = Type.Object({
  order: Type.Object({
    number: Type.String(),
    /** 1 a self pick-up, 0 a delivery. */
    is_write_off: Type.Integer(),
    status_text: Type.String(),
    /** The shop's share: the amounts of its own lines. */
    price: amount,
    /** The member's remark for this shop; the order's own remark is `order_remarks`. */
    remarks: Type.String(),
    check_in_days: Type.Integer(),
    check_in_time: Type.String(),
    check_out_time: Type.String(),
    /** 1 WeChat, anything else Alipay. */
    pay_type: Type.Integer(),
    create_time: Type.String(),
    finish_time: Type.String(),
  }),
  goods: Type.Array(MerchantOrderLine),
  order_remarks: Type.String(),
})
export type MerchantOrderDetail = Type.Static<typeof MerchantOrderDetail>

/**
 * A member's refund request of the shop's lines. `status`: 1 waiting for a decision, 2 granted (the
 * money went back), 3 refused; `status_text` words it.
 */
export const MerchantRefund = Type.Object({
  id: Type.Integer(),
  /** The order's number. */
  number: Type.String(),
  refund_number: Type.String(),
  status: Type.Integer(),
  status_text: Type.String(),
  reason: Type.String(),
  /** The amount the request asks back. */
  price: amount,
  create_time: Type.String(),
  goods: Type.Array(MerchantOrderLine),
})
export type MerchantRefund = Type.Static<typeof MerchantRefund>

export const MerchantRefundDetail = Type.Object({
  ...MerchantRefund.properties,
  /** The member's description. */
  intro: Type.String(),
  images: Type.Array(Type.String()),
  /** Why it was refused, as the member reads it. */
  refuse_reason: Type.String(),
  /** The delivery fee, when the request takes the order's last lines. */
  freight: amount,
  decide_time: Type.String(),
})
export type MerchantRefundDetail = Type.Static<typeof MerchantRefundDetail>

/** A goods of the shop's goods list; `price` is its lowest 规格's when it is sold by 规格. */
export const MerchantGoodsItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  intro: Type.String(),
  price: amount,
  images: Type.Array(Type.String()),
  /** 1 on shelf, 2 off shelf, 3 in review, 4 refused by the review. */
  status: Type.Integer(),
})
export type MerchantGoodsItem = Type.Static<typeof MerchantGoodsItem>

const priced = Type.Object({ id: Type.Integer(), name: Type.String(), price: amount })

/** The goods as the editor loads them; it sends the record back, changed, to `saveGoods`. */
export const MerchantGoods = Type.Object({
  id: Type.Integer(),
  /** 0: no category. */
  category_id: Type.Integer(),
  name: Type.String(),
  intro: Type.String(),
  /** Empty for goods sold by 规格. */
  price: amount,
  /** 1: one price; 2: sold by 规格. */
  is_spec: Type.Integer(),
  images: Type.Array(Type.String()),
  video: Type.String(),
  store_content: Type.String(),
  store_images: Type.Array(Type.String()),
  spec: Type.Array(priced),
  /** Label groups; each value's `price` is a surcharge. */
  label: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), value: Type.Array(priced) })),
  status: Type.Integer(),
  /** The platform's reason for refusing the goods. */
  review_note: Type.String(),
})
export type MerchantGoods = Type.Static<typeof MerchantGoods>

/**
 * The editor's record as it sends it (`MerchantGoods` as loaded, with the merchant's changes; new goods
 * have no `id`). Every field is read and refused by the service's goods form reader itself, each with
 * its own message (a name, a picture, a price or a 规格 missing, a list too long), so the schema
 * takes any value here.
 */
export const MerchantGoodsForm = Type.Object({
  id: Type.Optional(Type.Unknown()),
  category_id: Type.Optional(Type.Unknown()),
  name: Type.Optional(Type.Unknown()),
  intro: Type.Optional(Type.Unknown()),
  price: Type.Optional(Type.Unknown()),
  is_spec: Type.Optional(Type.Unknown()),
  images: Type.Optional(Type.Unknown()),
  video: Type.Optional(Type.Unknown()),
  store_content: Type.Optional(Type.Unknown()),
  store_images: Type.Optional(Type.Unknown()),
  spec: Type.Optional(Type.Unknown()),
  label: Type.Optional(Type.Unknown()),
})
export type MerchantGoodsForm = Type.Static<typeof MerchantGoodsForm>

/** A category of the shop's own goods. */
export const MerchantGoodsGroup = Type.Object({ id: Type.Integer(), name: Type.String() })
export type MerchantGoodsGroup = Type.Static<typeof MerchantGoodsGroup>

/** A sold line of the takings list and what the shop earns from it. */
export const TakingsEntry = Type.Object({
  /** 1 not yet settled, 2 settled, 3 taken back by a refund. */
  ledger_status: Type.Integer(),
  store_commission: amount,
  goods_image: Type.String(),
  goods_name: Type.String(),
  spec_name: Type.String(),
  label_info: lineLabels,
  price: amount,
  num: Type.Integer(),
  create_time_text: Type.String(),
})
export type TakingsEntry = Type.Static<typeof TakingsEntry>

/** A withdrawal request of the shop and where it stands. */
export const StoreWithdrawal = Type.Object({
  id: Type.Integer(),
  price: amount,
  status: Type.Integer(),
  status_text: Type.String(),
  review_note: Type.String(),
  create_time_text: Type.String(),
})
export type StoreWithdrawal = Type.Static<typeof StoreWithdrawal>

/** Where a typed site address was found: its full address and position (decimal texts, WGS-84). */
export const GeocodedPlace = Type.Object({ address: Type.String(), lat: Type.String(), lng: Type.String() })
export type GeocodedPlace = Type.Static<typeof GeocodedPlace>

/** The site application: who applies, the place (as the geocode found it) and why. */
export const SiteApplicationForm = Type.Object({
  name: Type.Optional(text(100)),
  address: Type.Optional(text(300)),
  lat: Type.Optional(text(30)),
  lng: Type.Optional(text(30)),
  reason: Type.Optional(text(3000)),
  images: Type.Optional(Type.Array(text(500), { maxItems: 9 })),
})
export type SiteApplicationForm = Type.Static<typeof SiteApplicationForm>

export const merchant = {
  baseInfo: call('/api/store_admin/getBaseInfo', noFields, StoreBaseInfo),
  orderList: call('/api/store_admin/orderList', MerchantOrderFilter, paged(MerchantOrder)),
  orderDetail: call('/api/store_admin/orderDetail', byNumber, MerchantOrderDetail),
  /** `type` 1 confirms the order, 2 refunds the shop's lines with `reason`. */
  confirmOrder: call(
    '/api/store_admin/confirmOrder',
    Type.Object({ number: text(40), type: oneOf([1, 2]), reason: Type.Optional(text(2000)) }),
    done,
  ),
  /** Verifies a self pick-up at the counter. */
  verify: call('/api/write_off/implement', byNumber, done),
  /** The pick-ups the shop verified today (a China day). */
  verifiedToday: call('/api/write_off/todayCount', noFields, Type.Object({ count: Type.Integer() })),
  /** `status` 0 every request (waiting ones first), or 1, 2, 3 one state. */
  refundList: call(
    '/api/store_admin/refundList',
    Type.Object({ status: Type.Optional(filterCode([0, 1, 2, 3])), page: Type.Optional(pageNumber) }),
    paged(MerchantRefund),
  ),
  refundDetail: call('/api/store_admin/refundDetail', byId, MerchantRefundDetail),
  agreeRefund: call('/api/store_admin/agreeRefund', byId, done),
  refuseRefund: call('/api/store_admin/refuseRefund', Type.Object({ id: idText, reason: text(2000) }), done),
  /** `status`: 1 on shelf (absent too), 2 off shelf, 3 in review, 4 refused; `name` a search text. */
  goodsList: call(
    '/api/store_admin/goodsList',
    Type.Object({
      status: Type.Optional(filterCode([1, 2, 3, 4])),
      name: Type.Optional(text(50)),
      page: Type.Optional(pageNumber),
    }),
    paged(MerchantGoodsItem),
  ),
  goodsDetail: call('/api/store_admin/goodsDetail', byId, MerchantGoods),
  saveGoods: call('/api/store_admin/saveGoods', MerchantGoodsForm, newId),
  /** Moves the goods between on shelf and off shelf; answers where they are now. */
  goodsStatus: call('/api/store_admin/goodsStatus', byId, Type.Object({ status: Type.Integer() })),
  /** `deleted` false: an unfinished order holds the goods, which were taken off shelf instead. */
  deleteGoods: call('/api/store_admin/delGoods', byId, Type.Object({ deleted: Type.Boolean() })),
  goodsGroups: call('/api/store_admin/goodsGroupList', noFields, Type.Array(MerchantGoodsGroup)),
  saveGoodsGroup: call('/api/store_admin/saveGoodsGroup', Type.Object({ name: text(200) }), newId),
  deleteGoodsGroup: call('/api/store_admin/delGoodsGroup', byId, done),
  takings: call(
    '/api/store_admin/getOrderSubGoodsCommission',
    Type.Object({ page: Type.Optional(pageNumber) }),
    paged(TakingsEntry),
  ),
  withdrawals: call('/api/store_admin/getBalanceList', noFields, paged(StoreWithdrawal)),
  withdraw: call(
    '/api/store_admin/withdrawal',
    Type.Object({ price: text(20) }),
    Type.Object({ id: Type.Integer(), price: amount }),
  ),
  geocode: call(
    '/api/store_admin/geocode',
    Type.Object({ address: Type.Optional(text(2000)) }),
    GeocodedPlace,
  ),
  submitSite: call('/api/store_admin/submitAddress', SiteApplicationForm, newId),
}
