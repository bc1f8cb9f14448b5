import type { DataLayer } from '../index'
import { reusable } from '../reusable'
import type { StoreRow } from '../repos/placedStore'
import type { TempOrderLineRow } from '../repos/tempOrderLines'
import type { TempOrderRow } from '../repos/tempOrders'

/** What a submission judges of a line's store: none when the store is gone. */
export type LineStore = Pick<StoreRow, 'id' | 'status' | 'kind' | 'type' | 'category_id' | 'name'>

/** A temporary order read whole for the checkout: the order, its lines and their stores. */
export function tempOrderWithLinesReads(data: DataLayer) {
  // A temporary order by its number with its lines and their stores: one row per line, or one row
  // without a line for an order that has none.
  const withLines = reusable(data, (db, number: string) =>
    db
      .selectFrom('temp_orders as t')
      .leftJoin('temp_order_lines as l', 'l.temp_order_id', 't.id')
      .leftJoin('stores as s', 's.id', 'l.store_id')
      .selectAll('l')
      .select([
        't.id as order_id',
        't.number as order_number',
        't.user_id as order_user_id',
        't.store_id as order_store_id',
        't.source as order_source',
        't.goods_cents as order_goods_cents',
        't.created_at as order_created_at',
        's.id as store_row_id',
        's.status as store_status',
        's.kind as store_kind',
        's.type as store_type',
        's.category_id as store_category_id',
        's.name as store_name',
      ])
      .where('t.number', '=', number)
      .orderBy('l.sort')
      .orderBy('l.id'),
  )
  return {
    /**
     * The temporary order of this number with its lines in their order and the stores they are bought
     * from, in one read; undefined when there is no such order.
     */
    async withLines(
      number: string,
    ): Promise<
      { order: TempOrderRow; lines: TempOrderLineRow[]; stores: Map<number, LineStore | null> } | undefined
    > {
      const rows = await withLines(number)
      const first = rows[0]
      if (!first) return undefined
      const order: TempOrderRow = {
        id: first.order_id,
        number: first.order_number,
        user_id: first.order_user_id,
        store_id: first.order_store_id,
        source: first.order_source,
        goods_cents: first.order_goods_cents,
        created_at: first.order_created_at,
      }
      const lines: TempOrderLineRow[] = []
      const stores = new Map<number, LineStore | null>()
      for (const row of rows) {
        if (row.id === null) continue
        const line = {
          id: row.id,
          temp_order_id: row.temp_order_id!,
          store_id: row.store_id!,
          goods_id: row.goods_id,
          spec_id: row.spec_id,
          cart_line_id: row.cart_line_id,
          goods_name: row.goods_name!,
          goods_image: row.goods_image!,
          spec_name: row.spec_name!,
          label_info: row.label_info!,
          unit_cents: row.unit_cents!,
          num: row.num!,
          line_cents: row.line_cents!,
          sort: row.sort!,
        }
        lines.push(line)
        stores.set(
          line.store_id,
          row.store_row_id === null
            ? null
            : {
                id: row.store_row_id,
                status: row.store_status!,
                kind: row.store_kind!,
                type: row.store_type!,
                category_id: row.store_category_id,
                name: row.store_name!,
              },
        )
      }
      return { order, lines, stores }
    },
  }
}
