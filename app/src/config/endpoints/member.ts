/** The member centre: the market door, the member's QR code, feedback. */
import { call, quietDraft } from './define'

export const member = {
  openMarketDoor: call('/api/user/openMarketDoor'),
  feedback: call('/api/user/feedback'),
  /**
   * No page calls it, and the service draws the picture for a GET only: the member centre loads it
   * from its path directly.
   */
  qrcode: quietDraft('/api/qrcode/index'),
}
