import type { Database } from 'better-sqlite3'

export function goodsCollectionsRepo(db: Database) {
  const has = db
    .prepare<[number, number], number>('SELECT 1 FROM goods_collections WHERE user_id = ? AND goods_id = ?')
    .pluck()
  const insert = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO goods_collections (user_id, goods_id, created_at) VALUES (?, ?, ?)',
  )
  const remove = db.prepare<[number, number]>(
    'DELETE FROM goods_collections WHERE user_id = ? AND goods_id = ?',
  )
  return {
    has: (userId: number, goodsId: number) => has.get(userId, goodsId) !== undefined,
    add: (userId: number, goodsId: number, now: number) => void insert.run(userId, goodsId, now),
    remove: (userId: number, goodsId: number) => void remove.run(userId, goodsId),
  }
}
export type GoodsCollectionsRepo = ReturnType<typeof goodsCollectionsRepo>
