/** The customer-service chat's records on the service. */
import { call, quietCall } from './define'

export const chat = {
  getMessageInfo: call('/api/im_message/getMessageInfo'),
  /** With `last_id`: the records before that one. Oldest first. */
  getMessageRecord: call('/api/im_message/getMessageRecord'),
  saveMessage: call('/api/im_message/saveMessage'),
  delUserWebIm: call('/api/im_message/delUserWebIm'),
  /** No page calls this one. */
  clearNotRead: call('/api/im_message/clearNotRead'),
  /** Withdraws a saved record the messaging service did not send; its failure is the page's to handle. */
  delMessage: quietCall('/api/im_message/delMessage'),
}
