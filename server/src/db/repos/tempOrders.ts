import type { Database } from 'better-sqlite3'

export interface TempOrderRow {
  id: number
  number: string
  user_id: number
  store_id: number | null
  /** 1: one goods bought at once; 2: lines of the cart. */
  source: number
  goods_cents: number
  created_at: number
}

export interface NewTempOrder {
  number: string
  userId: number
  storeId: number | null
  source: 1 | 2
  goodsCents: number
}

export function tempOrdersRepo(db: Database) {
  const byId = db.prepare<[number], TempOrderRow>('SELECT * FROM temp_orders WHERE id = ?')
  const byNumber = db.prepare<[string], TempOrderRow>('SELECT * FROM temp_orders WHERE number = ?')
  const numberTaken = db.prepare<[string], number>('SELECT 1 FROM temp_orders WHERE number = ?').pluck()
  const insert = db.prepare<[string, number, number | null, number, number, number]>(
    'INSERT INTO temp_orders (number, user_id, store_id, source, goods_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  return {
    byId: (id: number) => byId.get(id),
    byNumber: (number: string) => byNumber.get(number),
    numberTaken: (number: string) => numberTaken.get(number) !== undefined,
    create: (order: NewTempOrder, now: number) =>
      Number(
        insert.run(order.number, order.userId, order.storeId, order.source, order.goodsCents, now)
          .lastInsertRowid,
      ),
  }
}
export type TempOrdersRepo = ReturnType<typeof tempOrdersRepo>
