import type { StoreKind } from '../../shared/constants'
import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type OrderStoreRow = Row<'order_stores'>

export function orderStoresRepo(data: DataLayer) {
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
    create: async (
      orderId: number,
      store: { id: number; kind: StoreKind; name: string },
      remarks: string,
      sort: number,
    ) =>
      (
        await data
          .db()
          .insertInto('order_stores')
          .values({
            order_id: orderId,
            store_id: store.id,
            store_kind: store.kind,
            store_name: store.name,
            remarks,
            sort,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
  }
}
export type OrderStoresRepo = ReturnType<typeof orderStoresRepo>
