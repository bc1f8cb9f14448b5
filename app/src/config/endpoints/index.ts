/**
 * The endpoint catalog: one named call per row, each with the fields it sends and the reply it
 * answers. One file per page group; a new group is a new file, its import and one line in `groups`.
 */
import { account } from './account'
import { afterSales } from './afterSales'
import { addresses } from './addresses'
import { cart } from './cart'
import { chat } from './chat'
import { checkout } from './checkout'
import { common } from './common'
import { earnings } from './earnings'
import { market } from './market'
import { member } from './member'
import { merchant } from './merchant'
import { orders } from './orders'
import { reviews } from './reviews'
import { rider } from './rider'
import { storefront } from './storefront'
import { vip } from './vip'

export const groups = {
  account,
  storefront,
  cart,
  checkout,
  vip,
  addresses,
  orders,
  afterSales,
  reviews,
  member,
  earnings,
  market,
  merchant,
  rider,
  chat,
  common,
}

type Rows = (typeof groups)[keyof typeof groups]
// All groups' rows as one object type: a union of the group types turned into their intersection.
type Merged<U> = (U extends unknown ? (row: U) => void : never) extends (row: infer I) => void ? I : never

/** Every row of every group under its name; a name belongs to one group only (tested). */
export const api = Object.assign({}, ...Object.values(groups)) as Merged<Rows>

export type Api = typeof api
export type EndpointName = keyof Api

export { refusalOf, type Call, type QuietCall, type Refusal } from './define'
