import type { Database } from 'better-sqlite3'

export interface GoodsGroupRow {
  id: number
  store_id: number
  name: string
  sort: number
}

export function goodsGroupsRepo(db: Database) {
  const byId = db.prepare<[number], GoodsGroupRow>('SELECT * FROM goods_groups WHERE id = ?')
  const ofStore = db.prepare<[number], GoodsGroupRow>(
    'SELECT * FROM goods_groups WHERE store_id = ? ORDER BY sort, id',
  )
  const insert = db.prepare<[number, string, number]>(
    'INSERT INTO goods_groups (store_id, name, sort) VALUES (?, ?, ?)',
  )
  return {
    byId: (id: number) => byId.get(id),
    ofStore: (storeId: number) => ofStore.all(storeId),
    create: (storeId: number, name: string, sort = 0) =>
      Number(insert.run(storeId, name, sort).lastInsertRowid),
  }
}
export type GoodsGroupsRepo = ReturnType<typeof goodsGroupsRepo>
