/** The member's delivery addresses. */
import { call } from './define'

export const addresses = {
  addressList: call('/api/user_address/get'),
  addressDetail: call('/api/user_address/detail'),
  /** A new address has no `id`. */
  addressSave: call('/api/user_address/save'),
  addressDelete: call('/api/user_address/delete'),
  /** The default address; one with id 0 when the member has none. */
  addressDefault: call('/api/user_address/default'),
  getShopZone: call('/api/user_address/getShopZone'),
}
