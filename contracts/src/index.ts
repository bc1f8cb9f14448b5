/**
 * Every call of the service, grouped by area. The service registers its routes from these; the app
 * and the console import only types from here (`import type`), so nothing of it is bundled.
 */
import type Type from 'typebox'
import { addresses } from './addresses'
import { catalog } from './catalog'
import { merchant } from './merchant'
import { rider } from './rider'
import { staff } from './staff'
import { storefront } from './storefront'
import { cart } from './cart'
import { checkout } from './checkout'
import type { Contract, Sent, Upload } from './kit'
import { orders } from './orders'
import { payments } from './payments'
import { refunds } from './refunds'
import { reviews } from './reviews'

export const contracts = {
  addresses,
  storefront,
  catalog,
  staff,
  merchant,
  rider,
  cart,
  checkout,
  orders,
  payments,
  refunds,
  reviews,
}

type Groups = typeof contracts
type AnyCall = { [G in keyof Groups]: Groups[G][keyof Groups[G]] }[keyof Groups]

/** The path of every call. */
export type CallPath = AnyCall['url']

type CallAt<P extends CallPath> = Extract<AnyCall, { url: P }>

/** The body a call's handler receives, once validated. */
export type BodyOf<P extends CallPath> = Type.Static<CallAt<P>['body']>
/** What a client may send as the body of a call (numbers and their texts alike). */
export type SentBodyOf<P extends CallPath> = Sent<BodyOf<P>>
/** The `data` of a call's reply. */
export type ReplyOf<P extends CallPath> = Type.Static<CallAt<P>['reply']>

export type { Contract, Sent, Upload }
export { call, orNull, upload } from './kit'
export * from './fields'
export * from './addresses'
export * from './storefront'
export * from './catalog'
export * from './staff'
export * from './merchant'
export * from './rider'
export * from './cart'
export * from './checkout'
export * from './orders'
export * from './payments'
export * from './refunds'
export * from './reviews'
