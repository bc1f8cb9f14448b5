/** The member centre: the market door, the member's QR code, feedback. */
import type { FeedbackFields } from '@/types/member'
import { handTyped, quietDraft } from './define'

export const member = {
  openMarketDoor: handTyped<{ type: 1; lng: number; lat: number }>('/api/user/openMarketDoor'),
  feedback: handTyped<FeedbackFields>('/api/user/feedback'),
  /** No page calls it: the member centre loads the picture from its path directly. */
  qrcode: quietDraft('/api/qrcode/index'),
}
