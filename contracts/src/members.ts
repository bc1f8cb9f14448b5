/** The member's own account: his card, his roles, the profile, sign-out and deletion, the door, feedback. */
import Type from 'typebox'
import { call } from './kit'
import { amount, emptyObject, noFields, oneOf, text } from './fields'

/** The member's card (`info`, and the reply of a saved profile): his profile and earnings. */
export const MemberInfo = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  nickname: Type.String(),
  /** The full address of the picture, or empty. */
  avatar: Type.String(),
  /** "yyyy-mm-dd", or empty */
  birthday: Type.String(),
  invite_code: Type.String(),
  /** The member's invite code, as the share pages name it. */
  share_code: Type.String(),
  /** The benefit amount of the member's VIP membership; "0.00" without one. */
  vip_price: amount,
  all_balance: amount,
  balance: amount,
})
export type MemberInfo = Type.Static<typeof MemberInfo>

/** The consoles the member may enter (1 or 0), and the newest app version. */
export const MemberRoles = Type.Object({
  is_store: Type.Integer(),
  is_deliverer: Type.Integer(),
  version: Type.String(),
})
export type MemberRoles = Type.Static<typeof MemberRoles>

/** A field left out keeps its value; the nickname is always sent. */
export const ProfileFields = Type.Object({
  nickname: text(200),
  avatar: Type.Optional(text(1000)),
  birthday: Type.Optional(text(20)),
})
export type ProfileFields = Type.Static<typeof ProfileFields>

/** Where the member stands when he opens the door (type 1, the supermarket's door). */
export const DoorFields = Type.Object({
  type: oneOf([1]),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  lat: Type.Number({ minimum: -90, maximum: 90 }),
})
export type DoorFields = Type.Static<typeof DoorFields>

/** Feedback on the platform (category 1) or a product (2); `images` are uploaded pictures' addresses. */
export const FeedbackFields = Type.Object({
  category: oneOf([1, 2]),
  type: Type.Optional(text(200)),
  intro: text(2000),
  images: Type.Optional(Type.Array(text(1000), { maxItems: 20 })),
  phone: text(40),
})
export type FeedbackFields = Type.Static<typeof FeedbackFields>

export const members = {
  info: call('/api/user/info', noFields, MemberInfo),
  // The merchant and rider consoles are entered from what this says.
  identity: call('/api/user/identity', noFields, MemberRoles),
  profile: call('/api/user/profile', ProfileFields, MemberInfo),
  /** Answered alike with or without a valid session. */
  logout: call('/api/user/logout', noFields, emptyObject),
  deleteAccount: call('/api/user/delAccount', noFields, emptyObject),
  /** The store whose door opened. */
  openMarketDoor: call(
    '/api/user/openMarketDoor',
    DoorFields,
    Type.Object({ store_id: Type.Integer(), name: Type.String() }),
  ),
  feedback: call('/api/user/feedback', FeedbackFields, Type.Object({ id: Type.Integer() })),
}
