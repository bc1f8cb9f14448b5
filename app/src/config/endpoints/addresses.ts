/** The member's delivery addresses. */
import type { DeliveryAddress, SavedAddress, ShopZone } from '@/types/address'
import type { Id } from '@/types/common'
import { call, type NoFields } from './define'

export const addresses = {
  addressList: call<NoFields, SavedAddress[]>('/api/user_address/get'),
  addressDetail: call<{ id: Id }, DeliveryAddress>('/api/user_address/detail'),
  /** A new address has no `id`. */
  addressSave: call<DeliveryAddress>('/api/user_address/save'),
  addressDelete: call<{ id: Id }>('/api/user_address/delete'),
  /** The default address; an empty object when the member has none. */
  addressDefault: call<NoFields, DeliveryAddress>('/api/user_address/default'),
  getShopZone: call<NoFields, ShopZone[]>('/api/user_address/getShopZone'),
}
