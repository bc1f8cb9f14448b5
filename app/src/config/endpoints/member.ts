/** The member centre: the market door, the member's QR code, feedback. */
import type { FeedbackFields } from '@/types/member'
import { call, quietDraft } from './define'

export const member = {
  openMarketDoor: call<{ type: 1; lng: number; lat: number }>('/api/user/openMarketDoor'),
  feedback: call<FeedbackFields>('/api/user/feedback'),
  /** No page calls it: the member centre loads the picture from its path directly. */
  qrcode: quietDraft('/api/qrcode/index'),
}
