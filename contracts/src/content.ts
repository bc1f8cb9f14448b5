/** The agreement texts, and where the service places a member whose phone gives no position. */
import Type from 'typebox'
import { call } from './kit'
import { noFields } from './fields'

/** An agreement or policy text by number; `content` is HTML, which the app renders as rich text. */
export const Agreement = Type.Object({ id: Type.Integer(), name: Type.String(), content: Type.String() })
export type Agreement = Type.Static<typeof Agreement>

/** A position as decimal texts. */
export const IpLocation = Type.Object({ lat: Type.String(), lng: Type.String() })
export type IpLocation = Type.Static<typeof IpLocation>

export const content = {
  agreement: call('/api/index/agreement', Type.Object({ id: Type.Integer({ minimum: 1 }) }), Agreement),
  /** Every member is placed at the default city's centre (no lookup by network address yet). */
  ipLocation: call('/api/index/getIpLocation', noFields, IpLocation),
}
