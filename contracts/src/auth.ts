/** Sign-in: SMS codes, sign-in and registration by code, and WeChat or Apple sign-in. */
import Type from 'typebox'
import { call, orNull } from './kit'
import { emptyObject, oneOf, text } from './fields'

/** The mobile number and the SMS code the member typed. */
const CodeForm = Type.Object({ mobile: text(32), code: text(32) })

/** A signed-in session: its token goes into the header `token` of every later call. */
export const SessionReply = Type.Object({ token: Type.String() })
export type SessionReply = Type.Static<typeof SessionReply>

/** The member a WeChat or Apple sign-in or a binding signed in, with his session token. */
export const SignedInUser = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  nickname: Type.String(),
  token: Type.String(),
})
export type SignedInUser = Type.Static<typeof SignedInUser>

/** 1 WeChat (with the authorization `code`), 2 Apple (with the identity `token` and its `user`). */
export const ThreeLoginFields = Type.Object({
  type: oneOf([1, 2]),
  code: Type.Optional(text(512)),
  user: Type.Optional(text(256)),
  token: Type.Optional(text(8192)),
})
export type ThreeLoginFields = Type.Static<typeof ThreeLoginFields>

/**
 * A known account signs in at once (`is_bind` false, with `user`); a new one (`is_bind` true) gets a
 * ticket `sn` to bind a phone number with, and no `user`.
 */
export const ThreeLoginReply = Type.Object({
  is_bind: Type.Boolean(),
  sn: Type.String(),
  user: orNull(SignedInUser),
})
export type ThreeLoginReply = Type.Static<typeof ThreeLoginReply>

export const auth = {
  /** `event` is "login", "register" or "bind". */
  sendSms: call('/api/sms/send', Type.Object({ mobile: text(32), event: text(32) }), emptyObject),
  mobileLogin: call('/api/user/mobilelogin', CodeForm, SessionReply),
  register: call('/api/user/register', CodeForm, SessionReply),
  thirdPartyEntry: call('/api/third_party_login/entry', ThreeLoginFields, ThreeLoginReply),
  bindPhone: call(
    '/api/third_party_login/bindPhone',
    Type.Object({ sn: text(128), phone: text(32), code: text(32) }),
    Type.Object({ user: SignedInUser }),
  ),
}
