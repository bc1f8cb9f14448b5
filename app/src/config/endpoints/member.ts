/** The member centre: the market door, the member's QR code, feedback. */
import { draft, quietDraft } from './define'

export const member = {
  openMarketDoor: draft('/api/user/openMarketDoor'),
  feedback: draft('/api/user/feedback'),
  /** No page calls it: the member centre loads the picture from its path directly. */
  qrcode: quietDraft('/api/qrcode/index'),
}
