import type { Database } from 'better-sqlite3'

export interface AgreementRow {
  id: number
  name: string
  content: string
  updated_at: number
}

export function agreementsRepo(db: Database) {
  const byId = db.prepare<[number], AgreementRow>('SELECT * FROM agreements WHERE id = ?')
  const upsert = db.prepare<[number, string, string, number]>(
    `INSERT INTO agreements (id, name, content, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, content = excluded.content, updated_at = excluded.updated_at`,
  )
  return {
    byId: (id: number) => byId.get(id),
    save(id: number, name: string, content: string, now: number): void {
      upsert.run(id, name, content, now)
    },
  }
}
export type AgreementsRepo = ReturnType<typeof agreementsRepo>
