import type { Database } from 'better-sqlite3'

export interface SessionRow {
  id: number
  user_id: number
  token_hash: string
  created_at: number
  expires_at: number
}

export function sessionsRepo(db: Database) {
  const insert = db.prepare<[number, string, number, number]>(
    'INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const valid = db.prepare<[string, number], SessionRow>(
    'SELECT * FROM sessions WHERE token_hash = ? AND expires_at > ?',
  )
  const dropExpired = db.prepare<[number, number]>(
    'DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?',
  )
  const ofUser = db.prepare<[number], SessionRow>('SELECT * FROM sessions WHERE user_id = ? ORDER BY id')
  return {
    create(userId: number, tokenHash: string, now: number, expiresAt: number): void {
      insert.run(userId, tokenHash, now, expiresAt)
    },
    findValid: (tokenHash: string, now: number) => valid.get(tokenHash, now),
    dropExpired(userId: number, now: number): void {
      dropExpired.run(userId, now)
    },
    ofUser: (userId: number) => ofUser.all(userId),
  }
}
export type SessionsRepo = ReturnType<typeof sessionsRepo>
