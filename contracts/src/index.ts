/**
 * Every call of the service, grouped by area. The service registers its routes from these; the app
 * and the console import only types from here (`import type`), so nothing of it is bundled.
 */
import type Type from 'typebox'
import { addresses } from './addresses'
import { auth } from './auth'
import { cart } from './cart'
import { catalog } from './catalog'
import { chat } from './chat'
import { checkout } from './checkout'
import { common } from './common'
import { content } from './content'
import { earnings } from './earnings'
import { market } from './market'
import { members } from './members'
import { merchant } from './merchant'
import { orders } from './orders'
import { payments } from './payments'
import { qrcode } from './qrcode'
import { refunds } from './refunds'
import { reviews } from './reviews'
import { rider } from './rider'
import { staff } from './staff'
import { storefront } from './storefront'
import { vip } from './vip'
import type { Contract, Lookup, Sent, Upload } from './kit'

export const contracts = {
  addresses,
  storefront,
  catalog,
  staff,
  merchant,
  rider,
  auth,
  members,
  content,
  common,
  qrcode,
  earnings,
  vip,
  market,
  chat,
  cart,
  checkout,
  orders,
  payments,
  refunds,
  reviews,
}

type Groups = typeof contracts
type AnyEntry = { [G in keyof Groups]: Groups[G][keyof Groups[G]] }[keyof Groups]
// The POSTs; a lookup (a GET) is asked at its address with a query instead.
type AnyCall = Exclude<AnyEntry, Lookup>

/** The path of every call. */
export type CallPath = AnyCall['url']

type CallAt<P extends CallPath> = Extract<AnyCall, { url: P }>

/** The body a call's handler receives, once validated. */
export type BodyOf<P extends CallPath> = Type.Static<CallAt<P>['body']>
/** What a client may send as the body of a call (numbers and their texts alike). */
export type SentBodyOf<P extends CallPath> = Sent<BodyOf<P>>
/** The `data` of a call's reply. */
export type ReplyOf<P extends CallPath> = Type.Static<CallAt<P>['reply']>

export type { Contract, Lookup, Sent, Upload }
export { bareLookup, call, fileBytes, fileLookup, orNull, upload } from './kit'
export * from './fields'
export * from './addresses'
export * from './storefront'
export * from './catalog'
export * from './staff'
export * from './merchant'
export * from './rider'
export * from './auth'
export * from './members'
export * from './content'
export * from './common'
export * from './earnings'
export * from './vip'
export * from './market'
export * from './chat'
export * from './cart'
export * from './checkout'
export * from './orders'
export * from './payments'
export * from './refunds'
export * from './reviews'
