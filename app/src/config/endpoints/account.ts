/** Sign-in, registration, the agreements and the member's own account. */
import { call } from './define'

export const account = {
  mobilelogin: call('/api/user/mobilelogin'),
  register: call('/api/user/register'),
  sendMsg: call('/api/sms/send'),
  getIpLocation: call('/api/index/getIpLocation'),
  agreement: call('/api/index/agreement'),
  threeLogin: call('/api/third_party_login/entry'),
  bindPhone: call('/api/third_party_login/bindPhone'),
  profile: call('/api/user/profile'),
  delAccount: call('/api/user/delAccount'),
  /** Ends the session of the token it carries; answered alike without one. */
  logout: call('/api/user/logout'),
  mInfo: call('/api/user/info'),
  identity: call('/api/user/identity'),
}
