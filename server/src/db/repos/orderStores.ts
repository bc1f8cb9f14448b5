import type { StoreKind } from '../../shared/constants'
import type { DataLayer } from '../index'
import { reusable } from '../reusable'
import type { Row } from '../schema'

export type OrderStoreRow = Row<'order_stores'>

const storeColumns = ['order_id', 'store_id', 'store_kind', 'store_name', 'remarks', 'sort'] as const

export function orderStoresRepo(data: DataLayer) {
  // One insert of all the stores of an order, built once for each number of stores.
  const inserts = new Map<number, (...values: unknown[]) => Promise<{ id: number; store_id: number }[]>>()
  const insertOf = (count: number) => {
    let insert = inserts.get(count)
    if (!insert) {
      insert = reusable(data, (db, ...values: unknown[]) =>
        db
          .insertInto('order_stores')
          .values(
            Array.from(
              { length: count },
              (_, row) =>
                Object.fromEntries(
                  storeColumns.map((column, i) => [column, values[row * storeColumns.length + i]]),
                ) as never,
            ),
          )
          .returning(['id', 'store_id']),
      )
      inserts.set(count, insert)
    }
    return insert
  }
  return {
    /** The stores of several orders at once (a page of a list), in their order. */
    ofOrders: (orderIds: number[]) =>
      orderIds.length === 0
        ? Promise.resolve([])
        : data
            .db()
            .selectFrom('order_stores')
            .selectAll()
            .where('order_id', 'in', orderIds)
            .orderBy('sort')
            .orderBy('id')
            .execute(),
    ofOrder: (orderId: number) =>
      data
        .db()
        .selectFrom('order_stores')
        .selectAll()
        .where('order_id', '=', orderId)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    /**
     * Adds the stores of a new order, in the order given, with the member's remark to each; answers
     * the id of each store's row by the store's id.
     */
    async createAll(
      orderId: number,
      stores: { store: { id: number; kind: StoreKind; name: string }; remarks: string }[],
    ): Promise<Map<number, number>> {
      if (!stores.length) return new Map()
      const values = stores.flatMap(({ store, remarks }, sort) => [
        orderId,
        store.id,
        store.kind,
        store.name,
        remarks,
        sort,
      ])
      const rows = await insertOf(stores.length)(...values)
      return new Map(rows.map((row) => [row.store_id, row.id]))
    },
  }
}
export type OrderStoresRepo = ReturnType<typeof orderStoresRepo>
