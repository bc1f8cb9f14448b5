import type { ChatRecord, ChatRecordType } from '@tovelli/contracts'
import type { Services } from '../services'
import { type ChatRecordRow, ChatMode, type ConversationRow, ConversationStatus } from '../../db/repos/chat'
import { Refusal } from '../../http/envelope'
import { chatNotice, type ChatNotice } from './notices'

/** The customer-service side's user on the messaging service: the recipient of every member's message. */
export const serviceUserId = 'kefu'

/** A member's user id on the messaging service. */
export const memberUserId = (userId: number) => `m${userId}`

export const recordKinds = { text: 1, picture: 2, video: 3 } as const
export const chatLimits = { textChars: 1000, urlChars: 1000, pageSize: 20 }

/** A record as the app and the relay carry it. */
export type { ChatRecord }

export const chatRecordOf = (row: ChatRecordRow): ChatRecord => ({
  id: row.id,
  mode: row.mode,
  // the table takes no other kind (its CHECK)
  type: row.type as ChatRecordType,
  info: row.info,
  create_time: row.created_at,
})

const repoOf = (services: Services) => services.repos.chat

/** The member's conversation, started on his first visit. */
export async function conversationOfMember(services: Services, userId: number): Promise<ConversationRow> {
  const repo = repoOf(services)
  const found = await repo.conversationOf(userId)
  if (found) return found
  await repo.openConversation(userId, services.clock.seconds())
  return (await repo.conversationOf(userId))!
}

/** The member's own conversation of this id; a refusal for anyone else's. */
async function ownConversation(services: Services, userId: number, conversationId: number) {
  const conversation = await repoOf(services).conversationById(conversationId)
  if (!conversation || conversation.user_id !== userId) throw new Refusal('会话不存在')
  return conversation
}

function checkedInfo(type: number, info: string): string {
  const text = type === recordKinds.text ? info : info.trim()
  if (type === recordKinds.text) {
    // a text of nothing but spaces would show as an empty bubble on both sides
    if (text.trim() === '') throw new Refusal('请输入消息内容')
    if ([...text].length > chatLimits.textChars) throw new Refusal(`消息不能超过${chatLimits.textChars}个字`)
    return text
  }
  if (text === '') throw new Refusal('请先上传文件')
  if (text.length > chatLimits.urlChars || !/^(https?:\/\/|\/)[^\s<>"']+$/.test(text))
    throw new Refusal('文件地址不正确')
  return text
}

/** The member's records, newest page, or the page before `beforeId`; oldest first. */
export async function memberRecords(
  services: Services,
  userId: number,
  conversationId: number,
  beforeId?: number,
): Promise<ChatRecord[]> {
  await ownConversation(services, userId, conversationId)
  const rows = await repoOf(services).recordsOf(conversationId, chatLimits.pageSize, beforeId)
  return rows.map(chatRecordOf)
}

/** Saves a message the member is about to send; the relay carries it once he sends it. */
export async function saveMemberMessage(
  services: Services,
  userId: number,
  conversationId: number,
  type: number,
  info: string,
): Promise<ChatRecord> {
  await ownConversation(services, userId, conversationId)
  const now = services.clock.seconds()
  const repo = repoOf(services)
  const id = await services.data.transaction(async () => {
    const recordId = await repo.addRecord({
      conversation_id: conversationId,
      mode: ChatMode.member,
      type,
      info: checkedInfo(type, info),
      staff_id: null,
      created_at: now,
    })
    await repo.setConversation(conversationId, { status: ConversationStatus.waiting, last_message_at: now })
    return recordId
  })
  return chatRecordOf((await repo.recordById(id))!)
}

/** Withdraws a member's own message (one the relay could not send). */
export async function withdrawMemberMessage(
  services: Services,
  userId: number,
  recordId: number,
): Promise<void> {
  const conversation = await conversationOfMember(services, userId)
  if (!(await repoOf(services).removeRecord(recordId, conversation.id, ChatMode.member)))
    throw new Refusal('消息不存在')
}

export async function memberPresent(services: Services, userId: number, present: boolean): Promise<void> {
  const conversation = await conversationOfMember(services, userId)
  await repoOf(services).setConversation(conversation.id, {
    member_present: present ? 1 : 0,
    ...(present ? { unread_by_member: 0 } : {}),
  })
}

export async function clearUnread(services: Services, userId: number): Promise<void> {
  const conversation = await conversationOfMember(services, userId)
  await repoOf(services).setConversation(conversation.id, { unread_by_member: 0 })
}

// ---- for the customer-service desk ----

export interface ConversationSummary {
  id: number
  user_id: number
  /** The member's user on the messaging service. */
  user_id_hx: string
  status: 'waiting' | 'open'
  member_present: boolean
  last_message_at: number | null
  last_record: ChatRecord | null
}

const statusNames = { [ConversationStatus.waiting]: 'waiting', [ConversationStatus.open]: 'open' } as const

/**
 * Conversations for the desk: `waiting` ones (the member wrote last and nobody has answered),
 * `open` ones (answered, not closed), or both; the longest waiting first.
 */
export async function listConversations(
  services: Services,
  which: 'waiting' | 'open' | 'all' = 'all',
  limit = 100,
): Promise<ConversationSummary[]> {
  const statuses =
    which === 'waiting'
      ? [ConversationStatus.waiting]
      : which === 'open'
        ? [ConversationStatus.open]
        : [ConversationStatus.waiting, ConversationStatus.open]
  const repo = repoOf(services)
  const rows = await repo.conversationsIn(statuses, limit)
  return Promise.all(
    rows.map(async (row) => {
      const last = await repo.lastRecord(row.id)
      return {
        id: row.id,
        user_id: row.user_id,
        user_id_hx: memberUserId(row.user_id),
        status: statusNames[row.status as 1 | 2],
        member_present: row.member_present === 1,
        last_message_at: row.last_message_at,
        last_record: last ? chatRecordOf(last) : null,
      }
    }),
  )
}

/** A conversation's records for the desk, as `memberRecords` pages them. */
export async function conversationRecords(
  services: Services,
  conversationId: number,
  beforeId?: number,
  limit = chatLimits.pageSize,
): Promise<ChatRecord[]> {
  if (!(await repoOf(services).conversationById(conversationId))) throw new Refusal('会话不存在')
  return (await repoOf(services).recordsOf(conversationId, limit, beforeId)).map(chatRecordOf)
}

/**
 * Sends a message as customer service: saves it and carries it live to the member's open chat pages
 * (on whichever process they are connected) and to the desk.
 */
export async function sendAsService(
  services: Services,
  conversationId: number,
  message: { type: number; info: string },
  staffId: number | null = null,
): Promise<ChatRecord> {
  if (![1, 2, 3].includes(message.type)) throw new Refusal('消息类型不正确')
  const repo = repoOf(services)
  if (!(await repo.conversationById(conversationId))) throw new Refusal('会话不存在')
  const info = checkedInfo(message.type, message.info)
  const now = services.clock.seconds()
  const id = await services.data.transaction(async () => {
    const recordId = await repo.addRecord({
      conversation_id: conversationId,
      mode: ChatMode.service,
      type: message.type,
      info,
      staff_id: staffId,
      created_at: now,
    })
    await repo.markRelayed(recordId, now)
    await repo.setConversation(conversationId, { status: ConversationStatus.open, last_message_at: now })
    await repo.countUnread(conversationId, 1)
    return recordId
  })
  await publishRecord(services, { conversationId, recordId: id, from: serviceUserId, origin: null })
  return chatRecordOf((await repo.recordById(id))!)
}

/** Ends a conversation on the desk: it leaves both lists until the member writes again. */
export async function closeConversation(services: Services, conversationId: number): Promise<void> {
  if (!(await repoOf(services).conversationById(conversationId))) throw new Refusal('会话不存在')
  await repoOf(services).setConversation(conversationId, { status: ConversationStatus.idle })
}

export async function publishRecord(services: Services, notice: ChatNotice): Promise<void> {
  await chatNotice(services).publish(notice)
}
