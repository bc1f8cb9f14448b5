import type { Database } from 'better-sqlite3'

export interface SmsCodeRow {
  id: number
  mobile: string
  event: string
  code_hash: string
  failed_tries: number
  created_at: number
  expires_at: number
  closed_at: number | null
}

export function smsCodesRepo(db: Database) {
  const latest = db.prepare<[string, string], SmsCodeRow>(
    'SELECT * FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const closeOpen = db.prepare<[number, string, string]>(
    'UPDATE sms_codes SET closed_at = ? WHERE mobile = ? AND event = ? AND closed_at IS NULL',
  )
  const insert = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO sms_codes (mobile, event, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  const addFailure = db
    .prepare<[number], number>(
      'UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ? RETURNING failed_tries',
    )
    .pluck()
  const close = db.prepare<[number, number]>(
    'UPDATE sms_codes SET closed_at = ? WHERE id = ? AND closed_at IS NULL',
  )
  return {
    latest: (mobile: string, event: string) => latest.get(mobile, event),
    /** A new code voids the earlier open ones for the same number and event. */
    replace(mobile: string, event: string, codeHash: string, now: number, expiresAt: number): void {
      db.transaction(() => {
        closeOpen.run(now, mobile, event)
        insert.run(mobile, event, codeHash, now, expiresAt)
      })()
    },
    addFailure: (id: number): number => addFailure.get(id) ?? 0,
    close(id: number, now: number): boolean {
      return close.run(now, id).changes === 1
    },
  }
}
export type SmsCodesRepo = ReturnType<typeof smsCodesRepo>
