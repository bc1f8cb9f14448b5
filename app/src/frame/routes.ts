import type { Component } from 'vue'
import { buildUrl } from './url'

export type TitleBar = 'own' | 'blue' | 'white'

export interface RouteDef {
  path: string
  /** Shown in the platform title bar; empty shows an empty bar. */
  title: string
  refresh: boolean
  bar: TitleBar
  tab?: boolean
}

export interface Route extends RouteDef {
  /** Index of the tab in the bottom bar, for the five root pages. */
  tabIndex: number
  /** Loads the page's own chunk; absent while the page is not built. */
  load?: () => Promise<{ default: Component }>
}

/** The pages that exist, in their registration order; the first is the entry page. */
const table = [
  { path: 'pages/index/index', title: 'Tovelli', refresh: false, bar: 'own', tab: true },
  { path: 'pages/login/login', title: '', refresh: false, bar: 'own' },
  { path: 'pages/index/indexList', title: '选择城市', refresh: false, bar: 'white' },
  { path: 'pages/index/serach', title: '搜索', refresh: true, bar: 'white' },
  { path: 'pages/index/shopList', title: '店铺列表', refresh: true, bar: 'white' },
  { path: 'pages/shop/shop', title: '店铺详情', refresh: true, bar: 'white' },
  { path: 'pages/product/productCai', title: '', refresh: false, bar: 'own' },
  { path: 'pages/product/productComment', title: '商品评价', refresh: true, bar: 'white' },
  { path: 'pages/order/creatOrder', title: '提交订单', refresh: false, bar: 'blue' },
  { path: 'pages/order/sendRemark', title: '填写备注', refresh: false, bar: 'own' },
  { path: 'pages/member/address/address', title: '收货地址', refresh: true, bar: 'white' },
  { path: 'pages/member/address/addressList', title: '收货地址', refresh: true, bar: 'own' },
  { path: 'pages/superMarket/superMarket', title: '超市', refresh: true, bar: 'white', tab: true },
  { path: 'pages/product/productMarket', title: '', refresh: false, bar: 'own' },
  { path: 'pages/union/union', title: '邻里商家', refresh: true, bar: 'white', tab: true },
  { path: 'pages/shopCar/shopCar', title: '购物车', refresh: false, bar: 'white', tab: true },
  { path: 'pages/product/vipDetail', title: '', refresh: false, bar: 'own' },
  { path: 'pages/product/buyList', title: '购买记录', refresh: true, bar: 'white' },
  { path: 'pages/union/unionDetail', title: '', refresh: false, bar: 'own' },
  { path: 'pages/union/unionProDetail', title: '', refresh: false, bar: 'own' },
  { path: 'pages/union/evaluateList', title: '评价列表', refresh: true, bar: 'white' },
  { path: 'pages/order/creatOrderByUnion', title: '确认订单', refresh: false, bar: 'blue' },
  { path: 'pages/member/member', title: '会员中心', refresh: false, bar: 'blue', tab: true },
  { path: 'pages/member/profit/profit', title: '我的收益', refresh: true, bar: 'blue' },
  { path: 'pages/member/orderList/orderList', title: '', refresh: true, bar: 'own' },
  { path: 'pages/member/orderList/backDetail', title: '退款详情', refresh: false, bar: 'white' },
  { path: 'pages/member/myEvaluate/myEvaluate', title: '我的评论', refresh: true, bar: 'white' },
  { path: 'pages/member/myCollection/myCollection', title: '', refresh: false, bar: 'own' },
  { path: 'pages/member/shopMen/shopMen', title: '门店导航', refresh: false, bar: 'white' },
  { path: 'pages/member/setUp/setUp', title: '设置', refresh: false, bar: 'white' },
  { path: 'pages/member/myFk/myFk', title: '意见反馈', refresh: false, bar: 'white' },
  { path: 'pages/member/shopMarket/shopMarket', title: '农贸招商', refresh: false, bar: 'white' },
  { path: 'pages/member/setUp/aboutUs', title: '关于我们', refresh: false, bar: 'white' },
  { path: 'pages/member/shareCenter/shareCenter', title: '分享中心', refresh: true, bar: 'white' },
  { path: 'pages/member/shareCenter/shareMember', title: '邀请好友列表', refresh: true, bar: 'white' },
  { path: 'pages/delivery/delivery', title: '', refresh: true, bar: 'own' },
  { path: 'pages/delivery/ordeInfo/ordeInfo', title: '', refresh: true, bar: 'own' },
  { path: 'pages/delivery/orderList/orderList', title: '', refresh: true, bar: 'own' },
  { path: 'pages/delivery/orderList/serachOrder', title: '', refresh: false, bar: 'own' },
  { path: 'pages/delivery/orderList/orderDetail', title: '订单详情', refresh: false, bar: 'blue' },
  { path: 'pages/business/business', title: '', refresh: true, bar: 'own' },
  { path: 'pages/business/backOrder/backOrder', title: '退款订单', refresh: true, bar: 'white' },
  { path: 'pages/business/shopOrderList/shopOrderList', title: '今日核销票数', refresh: true, bar: 'blue' },
  { path: 'pages/business/orderList/orderList', title: '', refresh: false, bar: 'own' },
  { path: 'pages/business/orderList/orderDetail', title: '订单详情', refresh: false, bar: 'white' },
  { path: 'pages/business/proList/proList', title: '', refresh: true, bar: 'own' },
  { path: 'pages/business/proList/product', title: '', refresh: false, bar: 'own' },
  { path: 'pages/login/loginType', title: '', refresh: false, bar: 'white' },
  { path: 'pages/success/success', title: '', refresh: false, bar: 'white' },
  { path: 'pages/member/orderList/sendBack', title: '申请退款', refresh: false, bar: 'white' },
  { path: 'pages/member/orderList/orderDetail', title: '订单详情', refresh: false, bar: 'blue' },
  { path: 'pages/product/productVip', title: '', refresh: false, bar: 'own' },
  { path: 'pages/member/bank/bank', title: '我的银行卡', refresh: false, bar: 'white' },
  { path: 'pages/member/bank/bankDetail', title: '银行卡详情', refresh: false, bar: 'white' },
  { path: 'pages/member/cash/cash', title: '申请提现', refresh: false, bar: 'white' },
  { path: 'pages/message/message', title: '客服', refresh: true, bar: 'white' },
  { path: 'pages/business/sendAddress/sendAddress', title: '提交选址申请', refresh: false, bar: 'white' },
  { path: 'pages/business/heXiaoList/heXiaoList', title: '历史核销', refresh: true, bar: 'own' },
  { path: 'pages/business/serach/serach', title: '', refresh: false, bar: 'own' },
  { path: 'pages/member/orderList/backList', title: '退款列表', refresh: false, bar: 'white' },
  { path: 'pages/order/creatOrderByPro', title: '确认订单', refresh: false, bar: 'blue' },
  { path: 'pages/member/userInfo/userInfo', title: '个人信息', refresh: false, bar: 'white' },
  { path: 'pages/login/bindPhone', title: '绑定手机号', refresh: false, bar: 'white' },
  { path: 'pages/member/setUp/xieyi', title: '用户协议', refresh: false, bar: 'white' },
  { path: 'pages/member/orderList/evaluateList', title: '评价列表', refresh: false, bar: 'white' },
  { path: 'pages/member/orderList/sendEvaluate', title: '提交评价', refresh: false, bar: 'white' },
  { path: 'pages/success/successPJ', title: '', refresh: false, bar: 'white' },
  { path: 'pages/business/cash/sendCash', title: '申请提现', refresh: false, bar: 'white' },
  { path: 'pages/business/recordList/recordList', title: '货款明细', refresh: true, bar: 'blue' },
  { path: 'pages/success/successVip', title: '', refresh: false, bar: 'white' },
  { path: 'pages/business/refundList/refundList', title: '退款申请', refresh: true, bar: 'white' },
  { path: 'pages/business/refundList/refundDetail', title: '退款详情', refresh: false, bar: 'white' },
  { path: 'pages/member/setUp/xieyi2', title: '', refresh: false, bar: 'white' },
] as const satisfies readonly RouteDef[]

/** The root level: the bottom bar's items, in order. */
export const tabPaths = [
  'pages/index/index',
  'pages/superMarket/superMarket',
  'pages/union/union',
  'pages/shopCar/shopCar',
  'pages/member/member',
] as const

/** A route path of the table: navigating anywhere else is a type error. */
export type RoutePath = (typeof table)[number]['path']
/** The five tab pages; they take no query. */
export type TabPath = (typeof tabPaths)[number]

/** A query value as a page hands it on; the page opened reads every value back as text. */
type Value = string | number

/**
 * The query each route is opened with. A route not listed here takes no query. Add the route of a
 * new page here with the fields its load hook reads; optional fields are those some callers leave out.
 */
export interface RouteQueries {
  'pages/index/indexList': { city?: Value }
  /** `id`: the category whose shops are listed; absent lists every shop. */
  'pages/index/shopList': { id?: Value }
  'pages/shop/shop': { id: Value }
  'pages/product/productCai': { id: Value }
  /** `typeId`: the review label chosen on the product page. */
  'pages/product/productComment': { id: Value; typeId?: Value }
  'pages/product/productMarket': { id: Value }
  'pages/union/unionDetail': { id: Value }
  'pages/union/unionProDetail': { id: Value; storeId?: Value }
  'pages/union/evaluateList': { id: Value; typeId?: Value }
  'pages/order/creatOrder': { order_sn: string }
  'pages/order/creatOrderByPro': { order_sn: string }
  /** `id`: the temporary order whose remark is written. */
  'pages/order/sendRemark': { id?: Value }
  /** `id` edits a kept address; `type` "add" starts a new one. */
  'pages/member/address/address': { id?: Value; type?: 'add' }
  /** `scoce` 1: the list chooses an address for the page below. */
  'pages/member/address/addressList': { scoce?: Value }
  'pages/member/orderList/orderDetail': { order_sn: string }
  /** `status`: the tab the list opens on (0 all, 1 awaiting payment, 2 paid, 3 on the way). */
  'pages/member/orderList/orderList': { status?: Value }
  /** `id` 0: the earnings overall; 1: what may be withdrawn. */
  'pages/member/profit/profit': { id: Value }
  'pages/member/bank/bank': { scoce?: Value }
  /** `id` edits that card of the member's, read from the service; absent adds a new card. */
  'pages/member/bank/bankDetail': { id?: Value }
  /** `sn`: the ticket of the sign-in that waits for a phone number. */
  'pages/login/bindPhone': { sn: string }
  /** `list`: the chosen line ids as JSON text; `price`: their amount as plain number text. */
  'pages/member/orderList/sendBack': { order_sn: string; list: string; price: string }
  'pages/member/orderList/backDetail': { id: Value }
  /** `id`: the line waiting for its review; `pid`: its goods. */
  'pages/member/orderList/sendEvaluate': { id: Value; pid: Value }
  /** `status`: a merchant order filter code; absent lists every order. */
  'pages/business/orderList/orderList': { status?: Value }
  /** `id`: the order's number. */
  'pages/business/orderList/orderDetail': { id: Value }
  'pages/business/heXiaoList/heXiaoList': { status?: Value }
  /** `status`: the goods status tab, 1 to 4. */
  'pages/business/proList/proList': { status?: Value }
  /** `id` edits kept goods; absent starts new goods. */
  'pages/business/proList/product': { id?: Value }
  /** `price`: the takings figure the dashboard showed. */
  'pages/business/recordList/recordList': { price?: Value }
  /** `price`: the withdrawable amount. */
  'pages/business/cash/sendCash': { price?: Value }
  /** `status`: the tab, 0 every request, 1 waiting, 2 refunded, 3 refused. */
  'pages/business/refundList/refundList': { status?: Value }
  /** `id`: the refund request's id. */
  'pages/business/refundList/refundDetail': { id: Value }
  /** `status`: the tab, 0 all, 1 awaiting pick-up, 2 being delivered, 3 done. */
  'pages/delivery/orderList/orderList': { status?: Value }
  /** `id`: the delivery task's id. */
  'pages/delivery/orderList/orderDetail': { id: Value }
}

// Every key of RouteQueries must be a route of the table.
type UnknownQueryRoutes = Exclude<keyof RouteQueries, RoutePath>
const noUnknownQueryRoutes: [UnknownQueryRoutes] extends [never] ? true : UnknownQueryRoutes = true
void noUnknownQueryRoutes

/** The query of a route: its declared fields, or none. */
export type QueryOf<P extends RoutePath> = P extends keyof RouteQueries
  ? RouteQueries[P]
  : Record<never, never>

type RequiredKeys<T> = { [K in keyof T]-?: Record<never, never> extends Pick<T, K> ? never : K }[keyof T]

/** What follows the path in a navigation call: the query when the route has one, required when it has required fields. */
export type QueryArgs<P extends RoutePath> = P extends keyof RouteQueries
  ? [RequiredKeys<RouteQueries[P]>] extends [never]
    ? [query?: RouteQueries[P]]
    : [query: RouteQueries[P]]
  : []

/** A place to go, for helpers that decide where a tap leads: a route and its query. */
export type Target = {
  [P in RoutePath]: P extends keyof RouteQueries
    ? { path: P; query: RouteQueries[P] }
    : { path: P; query?: undefined }
}[RoutePath]

/** The URL of a target, as the stack and the address bar read it. */
export function targetUrl(to: Target): string {
  return buildUrl(to.path, to.query as Record<string, string | number> | undefined)
}

/** Makes a target, checking the query against the route. */
export function target<P extends RoutePath>(path: P, ...query: QueryArgs<P>): Target {
  return { path, query: query[0] } as Target
}

// One lazy chunk per page file; a route without a file is one whose page is not built yet.
const pageFiles = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export const routes: Route[] = table.map((def) => ({
  ...def,
  tabIndex: tabPaths.indexOf(def.path as TabPath),
  load: pageFiles[`../${def.path}.vue`],
}))

const byPath = new Map(routes.map((route) => [route.path, route]))

export const entryPath: RoutePath = table[0].path

/** The route of a path, with or without a leading slash. */
export function findRoute(path: string): Route | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}
