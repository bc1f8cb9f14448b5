/** QR-code pictures. */
import Type from 'typebox'
import { fileLookup } from './kit'

export const qrcode = {
  /** The PNG of a QR code of `info`, for an <img>. */
  picture: fileLookup('/api/qrcode/index', Type.Object({ info: Type.Optional(Type.String()) })),
}
