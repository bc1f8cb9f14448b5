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
import { handTyped, type NoFields } from './define'

export const account = {
  mobilelogin: handTyped<{ mobile: string; code: string }, SessionReply>('/api/user/mobilelogin'),
  register: handTyped<{ mobile: string; code: string }, SessionReply>('/api/user/register'),
  sendMsg: handTyped<{ mobile: string; event: string }>('/api/sms/send'),
  getIpLocation: handTyped<NoFields, IpLocation>('/api/index/getIpLocation'),
  agreement: handTyped<{ id: Id }, Agreement>('/api/index/agreement'),
  threeLogin: handTyped<ThreeLoginFields, ThreeLoginReply>('/api/third_party_login/entry'),
  bindPhone: handTyped<{ sn: string; phone: string; code: string }, { user?: SignedInUser }>(
    '/api/third_party_login/bindPhone',
  ),
  profile: handTyped<ProfileFields>('/api/user/profile'),
  delAccount: handTyped('/api/user/delAccount'),
  /** Ends the session of the token it carries; answered alike without one. */
  logout: handTyped('/api/user/logout'),
  mInfo: handTyped<NoFields, MemberInfo>('/api/user/info'),
  identity: handTyped<NoFields, MemberRoles>('/api/user/identity'),
}
