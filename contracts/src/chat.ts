/** The member's side of the customer-service chat (the live relay is a WebSocket, not a call). */
import Type from 'typebox'
import { call } from './kit'
import { done, noFields, oneOf } from './fields'

/** The member's conversation and the two users of the messaging service. */
export const Conversation = Type.Object({
  id: Type.Integer(),
  /** The member's user on the messaging service. */
  user_id_hx: Type.String(),
  /** Customer service on the messaging service: the recipient of every message. */
  to_user_id: Type.String(),
})
export type Conversation = Type.Static<typeof Conversation>

/** 1 text, 2 picture, 3 video. */
export const ChatRecordType = oneOf([1, 2, 3])
export type ChatRecordType = Type.Static<typeof ChatRecordType>

/** One message as the service keeps it; the extension of every message the relay carries. */
export const ChatRecord = Type.Object({
  id: Type.Integer(),
  /** 1 customer service, 2 the member. */
  mode: Type.Integer(),
  type: ChatRecordType,
  /** The text, or the address of the picture or video. */
  info: Type.String(),
  /** When it was written, in seconds. */
  create_time: Type.Integer(),
})
export type ChatRecord = Type.Static<typeof ChatRecord>

const recordId = Type.Integer({ minimum: 1 })

export const chat = {
  conversation: call('/api/im_message/getMessageInfo', noFields, Conversation),
  /** The newest page of records, or with `last_id` the page before that one; oldest first. */
  records: call(
    '/api/im_message/getMessageRecord',
    Type.Object({ message_id: recordId, last_id: Type.Optional(recordId) }),
    Type.Array(ChatRecord),
  ),
  /** Saves a message the member is about to send over the relay. */
  save: call(
    '/api/im_message/saveMessage',
    Type.Object({ id: recordId, message: Type.String({ maxLength: 4000 }), type: ChatRecordType }),
    ChatRecord,
  ),
  leave: call('/api/im_message/delUserWebIm', noFields, done),
  clearUnread: call('/api/im_message/clearNotRead', noFields, done),
  /** Withdraws a saved message the relay did not send. */
  withdraw: call('/api/im_message/delMessage', Type.Object({ id: recordId }), done),
}
