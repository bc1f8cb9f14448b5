import type { Database } from 'better-sqlite3'

export interface DelivererRow {
  id: number
  user_id: number
  name: string
  phone: string
  status: number
  created_at: number
}

export function deliverersRepo(db: Database) {
  const byUser = db.prepare<[number], DelivererRow>('SELECT * FROM deliverers WHERE user_id = ?')
  const insert = db.prepare<[number, string, string, number]>(
    'INSERT INTO deliverers (user_id, name, phone, created_at) VALUES (?, ?, ?, ?)',
  )
  return {
    byUser: (userId: number) => byUser.get(userId),
    create(userId: number, name: string, phone: string, now: number): number {
      return Number(insert.run(userId, name, phone, now).lastInsertRowid)
    },
  }
}
export type DeliverersRepo = ReturnType<typeof deliverersRepo>
