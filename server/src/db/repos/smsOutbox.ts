import type { Database } from 'better-sqlite3'

export interface SmsOutboxRow {
  id: number
  mobile: string
  event: string
  code: string
  created_at: number
}

export function smsOutboxRepo(db: Database) {
  const insert = db.prepare<[string, string, string, number]>(
    'INSERT INTO sms_outbox (mobile, event, code, created_at) VALUES (?, ?, ?, ?)',
  )
  const latest = db.prepare<[string], SmsOutboxRow>(
    'SELECT * FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1',
  )
  return {
    add(mobile: string, event: string, code: string, now: number): void {
      insert.run(mobile, event, code, now)
    },
    latest: (mobile: string) => latest.get(mobile),
  }
}
export type SmsOutboxRepo = ReturnType<typeof smsOutboxRepo>
