/** The member's conversation with customer service (reply of `getMessageInfo`). */
export interface Conversation {
  id: number
  /** The member's user on the messaging service. */
  user_id_hx: string
  /** Customer service on the messaging service: the recipient of every message. */
  to_user_id: string
}

/** 1 text, 2 picture, 3 video. */
export type ChatRecordType = 1 | 2 | 3

/** One message as the service keeps it; the extension of every message on the messaging service. */
export interface ChatRecord {
  id: number
  /** 1 customer service (left, white); any other value the member (right, blue). */
  mode: number
  type: ChatRecordType
  /** The text, or the address of the picture or video. */
  info: string
}
