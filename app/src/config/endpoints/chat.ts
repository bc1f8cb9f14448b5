/** The customer-service chat's records on the service. */
import { draft } from './define'

export const chat = {
  getMessageInfo: draft('/api/im_message/getMessageInfo'),
  getMessageRecord: draft('/api/im_message/getMessageRecord'),
  saveMessage: draft('/api/im_message/saveMessage'),
  delUserWebIm: draft('/api/im_message/delUserWebIm'),
  /** No page calls these two. */
  clearNotRead: draft('/api/im_message/clearNotRead'),
  delMessage: draft('/api/im_message/delMessage'),
}
