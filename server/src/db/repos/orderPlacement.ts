import { sql } from 'kysely'
import type { StoreKind } from '../../shared/constants'
import type { DataLayer } from '../index'
import { reusableShapes } from '../reusable'
import type { NewRow } from '../schema'
import { type NewOrderLine, orderLinesRepo, termsOfLines } from './orderLines'
import { type NewOrder, newOrderRow, type OrderRow, ordersRepo } from './orders'
import { type NewOrderStoreRow, orderStoresRepo } from './orderStores'

/** A store of a new order, with the member's remark to it. */
export interface NewOrderStore {
  store: { id: number; kind: StoreKind; name: string }
  remarks: string
}

/** A line of a new order, under the store it is bought from (one of the order's stores). */
export type NewPlacedLine = NewOrderLine & { store_id: number }

/** The rows a new order writes, but for the ids the database gives them. */
interface PlacementRows {
  order: NewRow<'orders'>
  stores: NewOrderStoreRow[]
  /** Under the store of `store_id`, whose row's id the database gives. */
  lines: (Omit<NewPlacedLine, 'vip_saving_cents'> & { vip_saving_cents: number })[]
  terms: string[]
}

function placementRows(
  order: NewOrder,
  stores: NewOrderStore[],
  lines: NewPlacedLine[],
  now: number,
): PlacementRows {
  return {
    order: newOrderRow(order, now),
    stores: stores.map(({ store, remarks }, sort) => ({
      store_id: store.id,
      store_kind: store.kind,
      store_name: store.name,
      remarks,
      sort,
    })),
    lines: lines.map((line) => ({ ...line, vip_saving_cents: line.vip_saving_cents ?? 0 })),
    terms: termsOfLines(lines),
  }
}

/**
 * The writes of a new order: the order awaiting payment, its stores in their order, its lines under
 * their stores, and the terms its goods names are found by in the member's order list. Only the
 * submission places orders.
 *
 * The rows are built once, and written by the inserts of their own repositories on both databases:
 * PostgreSQL sends the four as one statement (each insert a step of it that reads the ids the one
 * before gave), so that an order costs one round trip to the server; SQLite, in the same process,
 * runs them one after the other. Each shape of order (its numbers of stores, lines and terms) is
 * compiled once.
 */
export function orderPlacementRepo(data: DataLayer) {
  const orders = ordersRepo(data)
  const orderStores = orderStoresRepo(data)
  const orderLines = orderLinesRepo(data)

  const placeInOne = reusableShapes(data, (db, rows: PlacementRows) => {
    const orderId = sql<number>`(SELECT id FROM o)`
    let steps = db
      .with('o', () => orders.insertQuery(db, rows.order))
      .with('s', () => orderStores.insertQuery(db, orderId, rows.stores))
      .with('l', () =>
        orderLines.insertQuery(
          db,
          orderId,
          rows.lines.map(({ store_id, ...line }) => ({
            ...line,
            order_store_id: sql<number>`(SELECT id FROM s WHERE store_id = ${store_id})`,
          })),
        ),
      )
    if (rows.terms.length)
      steps = steps.with('t', () =>
        orderLines.termsQuery(db, sql<number>`(SELECT user_id FROM o)`, orderId, rows.terms),
      ) as unknown as typeof steps
    return steps.selectFrom('o').selectAll()
  })
  const insertOrder = reusableShapes(data, (db, row: NewRow<'orders'>) => orders.insertQuery(db, row))
  const insertStores = reusableShapes(
    data,
    (db, { orderId, rows }: { orderId: number; rows: NewOrderStoreRow[] }) =>
      orderStores.insertQuery(db, orderId, rows),
  )
  const insertLines = reusableShapes(
    data,
    (db, { orderId, lines }: { orderId: number; lines: (NewOrderLine & { order_store_id: number })[] }) =>
      orderLines.insertQuery(db, orderId, lines),
  )
  const insertTerms = reusableShapes(
    data,
    (db, { userId, orderId, terms }: { userId: number; orderId: number; terms: string[] }) =>
      orderLines.termsQuery(db, userId, orderId, terms),
  )

  return {
    /** Writes the order with its stores and lines; the order's row as written. */
    async place(
      order: NewOrder,
      stores: NewOrderStore[],
      lines: NewPlacedLine[],
      now: number,
    ): Promise<OrderRow> {
      const rows = placementRows(order, stores, lines, now)
      if (data.dialect === 'postgres') return (await placeInOne(rows))[0]! as OrderRow
      const [row] = await insertOrder(rows.order)
      const storeRows = await insertStores({ orderId: row!.id, rows: rows.stores })
      const storeRowOf = new Map(storeRows.map((store) => [store.store_id, store.id]))
      await insertLines({
        orderId: row!.id,
        lines: rows.lines.map(({ store_id, ...line }) => ({
          ...line,
          order_store_id: storeRowOf.get(store_id)!,
        })),
      })
      if (rows.terms.length) await insertTerms({ userId: row!.user_id, orderId: row!.id, terms: rows.terms })
      return row!
    },
  }
}
export type OrderPlacementRepo = ReturnType<typeof orderPlacementRepo>
