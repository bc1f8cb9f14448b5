import type { Database } from 'better-sqlite3'

export interface CommentLabelRow {
  id: number
  name: string
  sort: number
}

export function commentLabelsRepo(db: Database) {
  const all = db.prepare<[], CommentLabelRow>('SELECT * FROM comment_labels ORDER BY sort, id')
  const insert = db.prepare<[string, number]>('INSERT INTO comment_labels (name, sort) VALUES (?, ?)')
  return {
    all: () => all.all(),
    create: (name: string, sort = 0) => Number(insert.run(name, sort).lastInsertRowid),
  }
}
export type CommentLabelsRepo = ReturnType<typeof commentLabelsRepo>
