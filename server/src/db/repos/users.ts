import type { Database } from 'better-sqlite3'

export interface UserRow {
  id: number
  mobile: string
  nickname: string
  avatar: string
  birthday: string
  invite_code: string
  inviter_id: number | null
  created_at: number
}

export interface NewUser {
  mobile: string
  nickname: string
  inviteCode: string
  inviterId?: number | null
  avatar?: string
}

export function usersRepo(db: Database) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?')
  const inviteCodeTaken = db.prepare<[string], number>('SELECT 1 FROM users WHERE invite_code = ?').pluck()
  const insert = db.prepare<[string, string, string, string, number | null, number]>(
    `INSERT INTO users (mobile, nickname, avatar, invite_code, inviter_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  return {
    byId: (id: number) => byId.get(id),
    byMobile: (mobile: string) => byMobile.get(mobile),
    inviteCodeTaken: (code: string) => inviteCodeTaken.get(code) !== undefined,
    create(user: NewUser, now: number): UserRow {
      const result = insert.run(
        user.mobile,
        user.nickname,
        user.avatar ?? '',
        user.inviteCode,
        user.inviterId ?? null,
        now,
      )
      return byId.get(Number(result.lastInsertRowid))!
    },
  }
}
export type UsersRepo = ReturnType<typeof usersRepo>
