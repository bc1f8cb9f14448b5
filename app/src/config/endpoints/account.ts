/** Sign-in, registration, the agreements and the member's own account. */
import type { Agreement, IpLocation, SessionReply } from '@/types/account'
import type { Id } from '@/types/common'
import { call, draft, type NoFields } from './define'

export const account = {
  mobilelogin: call<{ mobile: string; code: string }, SessionReply>('/api/user/mobilelogin'),
  register: call<{ mobile: string; code: string }, SessionReply>('/api/user/register'),
  sendMsg: call<{ mobile: string; event: string }>('/api/sms/send'),
  getIpLocation: call<NoFields, IpLocation>('/api/index/getIpLocation'),
  agreement: call<{ id: Id }, Agreement>('/api/index/agreement'),
  threeLogin: draft('/api/third_party_login/entry'),
  bindPhone: draft('/api/third_party_login/bindPhone'),
  profile: draft('/api/user/profile'),
  delAccount: draft('/api/user/delAccount'),
  mInfo: draft('/api/user/info'),
  identity: draft('/api/user/identity'),
}
