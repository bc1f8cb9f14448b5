/** Sign-in, registration, the agreements and the member's own account. */
import type { Agreement, IpLocation, SessionReply } from '@/types/account'
import type { Id } from '@/types/common'
import type {
  MemberInfo,
  MemberRoles,
  ProfileFields,
  SignedInUser,
  ThreeLoginFields,
  ThreeLoginReply,
} from '@/types/member'
import { call, type NoFields } from './define'

/**
 * Each row ties a path to its field and reply types, and calling it posts those fields through
 * `call`. Rows without type arguments, such as `delAccount` and `logout`, send no fields; those
 * without a reply type resolve to `Done`, so only their arrival counts. A row name must stay
 * unique across all groups, because the catalog test rejects a name used twice.
 */
export const account = {
  mobilelogin: call<{ mobile: string; code: string }, SessionReply>('/api/user/mobilelogin'),
  register: call<{ mobile: string; code: string }, SessionReply>('/api/user/register'),
  sendMsg: call<{ mobile: string; event: string }>('/api/sms/send'),
  getIpLocation: call<NoFields, IpLocation>('/api/index/getIpLocation'),
  agreement: call<{ id: Id }, Agreement>('/api/index/agreement'),
  threeLogin: call<ThreeLoginFields, ThreeLoginReply>('/api/third_party_login/entry'),
  bindPhone: call<{ sn: string; phone: string; code: string }, { user?: SignedInUser }>(
    '/api/third_party_login/bindPhone',
  ),
  profile: call<ProfileFields>('/api/user/profile'),
  delAccount: call('/api/user/delAccount'),
  /** Ends the session of the token it carries; answered alike without one. */
  logout: call('/api/user/logout'),
  mInfo: call<NoFields, MemberInfo>('/api/user/info'),
  identity: call<NoFields, MemberRoles>('/api/user/identity'),
}
