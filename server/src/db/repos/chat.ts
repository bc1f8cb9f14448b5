/*
 * Types the two chat tables, adds them to the shared `Database` type, and builds the queries that
 * read and write them. A conversation belongs to one member and its records point back to it by
 * `conversation_id`, so a caller opens the conversation, looks it up by member for its id, and
 * then adds records under that id. The conversation row also holds a summary (status, presence,
 * unread count, last message time) that adding or removing a record leaves untouched; callers
 * update it through `setConversation` and `countUnread`.
 */
import type { Generated } from 'kysely'
import type { DataLayer } from '../index'

export interface ChatConversationsTable {
  id: Generated<number>
  user_id: number
  /** 0 idle, 1 waiting for an answer, 2 answered. */
  status: Generated<number>
  member_present: Generated<number>
  /**
   * Raised in place by `countUnread`; `setConversation` overwrites it with a given value.
   */
  unread_by_member: Generated<number>
  last_message_at: number | null
  created_at: number
}

export interface ChatRecordsTable {
  id: Generated<number>
  conversation_id: number
  /** 1 customer service, 2 the member. */
  mode: number
  /** 1 text, 2 picture, 3 video. */
  type: number
  info: string
  staff_id: number | null
  /**
   * Null until `markRelayed` stamps it, which happens at most once through that method.
   */
  relayed_at: number | null
  created_at: number
}

/**
 * Merges both tables into the schema's interface so that Kysely checks their names and columns;
 * this is types only and creates no table.
 */
declare module '../schema' {
  interface Database {
    chat_conversations: ChatConversationsTable
    chat_records: ChatRecordsTable
  }
}

export const ChatMode = { service: 1, member: 2 } as const
export const ConversationStatus = { idle: 0, waiting: 1, open: 2 } as const

export interface ChatRecordRow {
  id: number
  conversation_id: number
  mode: number
  type: number
  info: string
  staff_id: number | null
  relayed_at: number | null
  created_at: number
}

export interface ConversationRow {
  id: number
  user_id: number
  status: number
  member_present: number
  unread_by_member: number
  last_message_at: number | null
  created_at: number
}

export function chatRepo(data: DataLayer) {
  const conversations = () => data.db().selectFrom('chat_conversations').selectAll()
  const records = () => data.db().selectFrom('chat_records').selectAll()
  return {
    conversationById: (id: number): Promise<ConversationRow | undefined> =>
      conversations().where('id', '=', id).executeTakeFirst(),
    conversationOf: (userId: number): Promise<ConversationRow | undefined> =>
      conversations().where('user_id', '=', userId).executeTakeFirst(),
    /** The member's conversation and every record of it (his account is being deleted). */
    async removeConversationOf(userId: number): Promise<void> {
      // Records go first because they are found through the conversation row: with that row
      // already deleted, the subquery would match nothing and the records would stay behind.
      await data
        .db()
        .deleteFrom('chat_records')
        .where('conversation_id', 'in', (eb) =>
          eb.selectFrom('chat_conversations').select('id').where('user_id', '=', userId),
        )
        .execute()
      await data.db().deleteFrom('chat_conversations').where('user_id', '=', userId).execute()
    },
    // Can be repeated: a second call for the same member keeps the existing row with its first
    // `created_at`. It returns no id, so read the row with `conversationOf` afterwards.
    async openConversation(userId: number, now: number): Promise<void> {
      await data
        .db()
        .insertInto('chat_conversations')
        .values({ user_id: userId, created_at: now })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .execute()
    },
    /** Conversations in these states, the longest waiting first. */
    conversationsIn: (statuses: number[], limit: number): Promise<ConversationRow[]> =>
      conversations()
        .where('status', 'in', statuses)
        .orderBy('last_message_at')
        .orderBy('id')
        .limit(limit)
        .execute(),
    // Writes just the columns present in `change`; the others keep their values.
    async setConversation(
      id: number,
      change: Partial<
        Pick<ConversationRow, 'status' | 'member_present' | 'last_message_at' | 'unread_by_member'>
      >,
    ): Promise<void> {
      await data.db().updateTable('chat_conversations').set(change).where('id', '=', id).execute()
    },
    // The database does the addition, so concurrent calls don't lose counts: from 3, two calls
    // with 1 give 5.
    async countUnread(id: number, by: number): Promise<void> {
      await data
        .db()
        .updateTable('chat_conversations')
        .set((eb) => ({ unread_by_member: eb('unread_by_member', '+', by) }))
        .where('id', '=', id)
        .execute()
    },
    recordById: (id: number): Promise<ChatRecordRow | undefined> =>
      records().where('id', '=', id).executeTakeFirst(),
    /** The newest `limit` records before `beforeId` (all when absent), oldest first. */
    async recordsOf(conversationId: number, limit: number, beforeId?: number): Promise<ChatRecordRow[]> {
      // With ids 1 to 5, a limit of 2 and `beforeId` 4, this reads 3 and 2 and returns 2, 3;
      // passing 2 next gives 1.
      let query = records().where('conversation_id', '=', conversationId)
      if (beforeId !== undefined) query = query.where('id', '<', beforeId)
      const newestFirst = await query.orderBy('id', 'desc').limit(limit).execute()
      return newestFirst.reverse()
    },
    lastRecord: (conversationId: number): Promise<ChatRecordRow | undefined> =>
      records()
        .where('conversation_id', '=', conversationId)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    async addRecord(record: Omit<ChatRecordRow, 'id' | 'relayed_at'>): Promise<number> {
      const row = await data
        .db()
        .insertInto('chat_records')
        .values(record)
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    /** Marks a record carried live; false when it already was. */
    async markRelayed(id: number, now: number): Promise<boolean> {
      // The null check sits inside the update, so of two competing calls one changes the row and
      // gets true. An unknown id also gives false.
      const result = await data
        .db()
        .updateTable('chat_records')
        .set({ relayed_at: now })
        .where('id', '=', id)
        .where('relayed_at', 'is', null)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    // Id, conversation and side must all match, so a member's removal (mode 2) can't delete a
    // customer service record; false means nothing was deleted.
    async removeRecord(id: number, conversationId: number, mode: number): Promise<boolean> {
      const result = await data
        .db()
        .deleteFrom('chat_records')
        .where('id', '=', id)
        .where('conversation_id', '=', conversationId)
        .where('mode', '=', mode)
        .executeTakeFirst()
      return Number(result.numDeletedRows) === 1
    },
  }
}
export type ChatRepo = ReturnType<typeof chatRepo>
