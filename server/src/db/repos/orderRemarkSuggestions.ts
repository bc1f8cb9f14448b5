import type { Database } from 'better-sqlite3'

export interface OrderRemarkSuggestionRow {
  id: number
  info: string
  sort: number
}

export function orderRemarkSuggestionsRepo(db: Database) {
  const all = db.prepare<[], OrderRemarkSuggestionRow>(
    'SELECT * FROM order_remark_suggestions ORDER BY sort, id',
  )
  const insert = db.prepare<[string, number]>(
    'INSERT INTO order_remark_suggestions (info, sort) VALUES (?, ?)',
  )
  return {
    all: () => all.all(),
    create: (info: string, sort: number) => Number(insert.run(info, sort).lastInsertRowid),
  }
}
export type OrderRemarkSuggestionsRepo = ReturnType<typeof orderRemarkSuggestionsRepo>
