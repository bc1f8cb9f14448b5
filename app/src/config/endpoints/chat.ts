/** The customer-service chat's records on the service. */
import type { ChatRecord, ChatRecordType, Conversation } from '@/types/chat'
import type { Id } from '@/types/common'
import { call, draft, type NoFields, quietCall } from './define'

export const chat = {
  getMessageInfo: call<NoFields, Conversation>('/api/im_message/getMessageInfo'),
  /** With `last_id`: the records before that one. Oldest first. */
  getMessageRecord: call<{ message_id: Id; last_id?: Id }, ChatRecord[]>('/api/im_message/getMessageRecord'),
  saveMessage: call<{ id: Id; message: string; type: ChatRecordType }, ChatRecord>(
    '/api/im_message/saveMessage',
  ),
  delUserWebIm: call('/api/im_message/delUserWebIm'),
  /** No page calls this one. */
  clearNotRead: draft('/api/im_message/clearNotRead'),
  /** Withdraws a saved record the messaging service did not send; its failure is the page's to handle. */
  delMessage: quietCall<{ id: Id }>('/api/im_message/delMessage'),
}
