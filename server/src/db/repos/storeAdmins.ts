import type { Database } from 'better-sqlite3'
import type { StoreRow } from './stores'

export function storeAdminsRepo(db: Database) {
  const insert = db.prepare<[number, number]>(
    'INSERT OR IGNORE INTO store_admins (store_id, user_id) VALUES (?, ?)',
  )
  const storesOf = db.prepare<[number], StoreRow>(
    `SELECT s.* FROM store_admins a JOIN stores s ON s.id = a.store_id
     WHERE a.user_id = ? ORDER BY s.id`,
  )
  return {
    add(storeId: number, userId: number): void {
      insert.run(storeId, userId)
    },
    /** The stores a member administers, oldest first. */
    storesOf: (userId: number) => storesOf.all(userId),
  }
}
export type StoreAdminsRepo = ReturnType<typeof storeAdminsRepo>
