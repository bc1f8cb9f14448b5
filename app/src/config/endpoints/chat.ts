/** The customer-service chat's records on the service. */
import type { ChatRecord, ChatRecordType, Conversation } from '@/types/chat'
import type { Id } from '@/types/common'
import { handTyped, draft, type NoFields, quietHandTyped } from './define'

export const chat = {
  getMessageInfo: handTyped<NoFields, Conversation>('/api/im_message/getMessageInfo'),
  /** With `last_id`: the records before that one. Oldest first. */
  getMessageRecord: handTyped<{ message_id: Id; last_id?: Id }, ChatRecord[]>(
    '/api/im_message/getMessageRecord',
  ),
  saveMessage: handTyped<{ id: Id; message: string; type: ChatRecordType }, ChatRecord>(
    '/api/im_message/saveMessage',
  ),
  delUserWebIm: handTyped('/api/im_message/delUserWebIm'),
  /** No page calls this one. */
  clearNotRead: draft('/api/im_message/clearNotRead'),
  /** Withdraws a saved record the messaging service did not send; its failure is the page's to handle. */
  delMessage: quietHandTyped<{ id: Id }>('/api/im_message/delMessage'),
}
