import type { Database } from 'better-sqlite3'
import type { StoreKind } from './stores'

export interface OrderStoreRow {
  id: number
  order_id: number
  store_id: number
  store_kind: StoreKind
  store_name: string
  remarks: string
  sort: number
}

export function orderStoresRepo(db: Database) {
  const ofOrder = db.prepare<[number], OrderStoreRow>(
    'SELECT * FROM order_stores WHERE order_id = ? ORDER BY sort, id',
  )
  const insert = db.prepare<[number, number, string, string, string, number]>(
    'INSERT INTO order_stores (order_id, store_id, store_kind, store_name, remarks, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  return {
    ofOrder: (orderId: number) => ofOrder.all(orderId),
    create: (
      orderId: number,
      store: { id: number; kind: StoreKind; name: string },
      remarks: string,
      sort: number,
    ) => Number(insert.run(orderId, store.id, store.kind, store.name, remarks, sort).lastInsertRowid),
  }
}
export type OrderStoresRepo = ReturnType<typeof orderStoresRepo>
