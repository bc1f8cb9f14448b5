/** Sharing and earnings: the invitation totals, the friends, the commission orders and the ledger. */
import type { Id, Price } from './common'

/** `getInfo`: friends invited and commission earned. */
export interface ShareSummary {
  num?: number | string
  commission?: Price
}

/** `getSharePageToken`: the member's share page. */
export interface SharePageLink {
  url?: string
}

export interface CommissionOrder {
  id?: Id
  pay_user_name?: string
  create_time?: string
  price?: Price
}

export interface InvitedUser {
  id?: Id
  avatar?: string
  nickname?: string
  invitation_time?: string
  commission?: Price
}

/** An earnings entry; `type` 1 income, any other value an outgoing. */
export interface BalanceEntry {
  id?: Id
  info?: string
  create_time?: string
  type?: number | string
  price?: Price
}

/** A withdrawal request; `status` 2 approved, 3 refused, any other value waiting. */
export interface WithdrawalRecord {
  id?: Id
  status?: number | string
  create_time?: string
  price?: Price
  /** Why staff refused it (status 3); empty otherwise. */
  review_note?: string
}

/** What `withdrawal` sends; `bank_id` only when a card is chosen. */
export interface WithdrawalFields {
  price: string
  bank_id?: Id
}
