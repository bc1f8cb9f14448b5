import type { Kysely } from 'kysely'
import { type Ddl, runStatements } from '../migrate'

// The customer-service chat: one conversation per member, and every message of it.
// conversations.status: 0 idle (nothing to answer), 1 waiting (the member wrote last), 2 open (answered).
// records.mode: 1 written by customer service, 2 by the member. records.type: 1 text, 2 picture, 3 video.
// relayed_at: when the relay carried a member's record live (a record is carried once).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { id }: Ddl): Promise<void> {
  await runStatements(
    db,
    `
CREATE TABLE chat_conversations (
  id              ${id},
  user_id         INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  status          INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  member_present  INTEGER NOT NULL DEFAULT 0 CHECK (member_present IN (0, 1)),
  unread_by_member INTEGER NOT NULL DEFAULT 0,
  last_message_at BIGINT,
  created_at      BIGINT  NOT NULL
);
CREATE INDEX chat_conversations_by_status ON chat_conversations (status, last_message_at);
CREATE TABLE chat_records (
  id              ${id},
  conversation_id INTEGER NOT NULL REFERENCES chat_conversations (id) ON DELETE CASCADE,
  mode            INTEGER NOT NULL CHECK (mode IN (1, 2)),
  type            INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  info            TEXT    NOT NULL,
  staff_id        INTEGER,
  relayed_at      BIGINT,
  created_at      BIGINT  NOT NULL
);
CREATE INDEX chat_records_by_conversation ON chat_records (conversation_id, id);
`,
  )
}
