/** The member's delivery addresses and the zones of the current shop. */
import Type from 'typebox'
import { call } from './kit'
import { done, idText, noFields, text } from './fields'

/** A delivery address the service keeps; a zone address carries its zone's id. */
export const SavedAddress = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  sex: Type.Integer(),
  phone: Type.String(),
  is_zone: Type.Integer(),
  zone_id: Type.Optional(Type.Integer()),
  zone_name: Type.String(),
  address: Type.String(),
  lat: Type.String(),
  lng: Type.String(),
  house_number: Type.String(),
  is_default: Type.Integer(),
})
export type SavedAddress = Type.Static<typeof SavedAddress>

/** The address form as the app sends it; a new address has no `id`. */
export const AddressForm = Type.Object({
  id: Type.Optional(idText),
  name: Type.Optional(text(100)),
  sex: Type.Optional(text(5)),
  phone: Type.Optional(text(40)),
  is_zone: Type.Optional(text(5)),
  zone_id: Type.Optional(idText),
  zone_name: Type.Optional(text(200)),
  address: Type.Optional(text(300)),
  lat: Type.Optional(text(30)),
  lng: Type.Optional(text(30)),
  house_number: Type.Optional(text(200)),
  is_default: Type.Optional(text(5)),
})
export type AddressForm = Type.Static<typeof AddressForm>

export const ShopZone = Type.Object({ id: Type.Integer(), name: Type.String() })
export type ShopZone = Type.Static<typeof ShopZone>

const byId = Type.Object({ id: Type.Optional(idText) })

export const addresses = {
  list: call('/api/user_address/get', noFields, Type.Array(SavedAddress)),
  detail: call('/api/user_address/detail', byId, SavedAddress),
  /** A new address answers its id; a changed one, nothing. */
  save: call(
    '/api/user_address/save',
    AddressForm,
    Type.Union([Type.Object({ id: Type.Integer() }), Type.Null()]),
  ),
  remove: call('/api/user_address/delete', byId, done),
  /** No default address answers an address with id 0, which the checkout pages take as none. */
  default: call(
    '/api/user_address/default',
    noFields,
    Type.Union([SavedAddress, Type.Object({ id: Type.Literal(0) })]),
  ),
  shopZones: call('/api/user_address/getShopZone', noFields, Type.Array(ShopZone)),
}
