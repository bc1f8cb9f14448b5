import type { Database } from 'better-sqlite3'

export interface StoreCategoryRow {
  id: number
  type: number
  name: string
  image: string
  sort: number
}

export function storeCategoriesRepo(db: Database) {
  const byId = db.prepare<[number], StoreCategoryRow>('SELECT * FROM store_categories WHERE id = ?')
  const ofType = db.prepare<[number], StoreCategoryRow>(
    'SELECT * FROM store_categories WHERE type = ? ORDER BY sort, id',
  )
  const insert = db.prepare<[number, number, string, string, number]>(
    'INSERT INTO store_categories (id, type, name, image, sort) VALUES (?, ?, ?, ?, ?)',
  )
  return {
    byId: (id: number) => byId.get(id),
    ofType: (type: 1 | 2) => ofType.all(type),
    create(category: StoreCategoryRow): void {
      insert.run(category.id, category.type, category.name, category.image, category.sort)
    },
  }
}
export type StoreCategoriesRepo = ReturnType<typeof storeCategoriesRepo>
