/** The member's own account as the service sends it: the card, the roles, third-party sign-in. */
import type { Flag, Id, Price } from './common'

/** The member's card (`mInfo`): profile and earnings. */
export interface MemberInfo {
  id?: Id
  mobile?: string
  nickname?: string
  avatar?: string
  /** "yyyy-mm-dd", or empty */
  birthday?: string
  /** The benefit amount of the member's VIP membership; 0 without one. */
  vip_price?: Price
  /** The member's invite code. */
  share_code?: string
  all_balance?: Price
  balance?: Price
}

/** The roles that open the consoles (`identity`), and the newest app version. */
export interface MemberRoles {
  is_store?: Flag | boolean
  is_deliverer?: Flag | boolean
  version?: string
}

/** The fields of `profile`; `birthday` only when one is set. */
export interface ProfileFields {
  nickname: string
  avatar: string
  birthday?: string
}

/** The member a WeChat or Apple sign-in or a binding signed in. */
export interface SignedInUser {
  token?: string
}

/** `threeLogin`: a session, or (`is_bind` true) a ticket `sn` to bind a phone number with. */
export interface ThreeLoginReply {
  is_bind?: boolean
  sn?: string
  user?: SignedInUser | null
}

export type ThreeLoginFields = { type: 1; code: string } | { type: 2; user: string; token: string }

export interface FeedbackFields {
  /** 1 the platform, 2 a product */
  category: 1 | 2
  type: string
  intro: string
  images: string[]
  phone: string
}
