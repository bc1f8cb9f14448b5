import { CompiledQuery } from 'kysely'
import { OrderStatus, type StoreKind } from '../../shared/constants'
import { termsOf } from '../../shared/searchTerms'
import type { DataLayer } from '../index'
import { type NewOrderLine, orderLinesRepo } from './orderLines'
import { type NewOrder, type OrderRow, ordersRepo } from './orders'
import { orderStoresRepo } from './orderStores'

/** A store of a new order, with the member's remark to it. */
export interface NewOrderStore {
  store: { id: number; kind: StoreKind; name: string }
  remarks: string
}

/** A line of a new order, under the store it is bought from (one of the order's stores). */
export type NewPlacedLine = NewOrderLine & { store_id: number }

// PostgreSQL writes the order, its stores, its lines and their search terms in one statement (each
// row set a list of values), so that an order costs one round trip to the server instead of four.
const placeOnPostgres = `WITH o AS (
  INSERT INTO orders (number, temp_order_id, user_id, shop_id, status, is_delivery, pay_type, address_id,
    address_name, address_phone, address_text, address_lat, address_lng, delivery_time, remarks,
    goods_cents, freight_cents, is_exempt_freight, pay_cents, check_in_time, check_out_time,
    check_in_days, needs_confirm, created_at, expires_at)
  VALUES ($1, $2, $3, $4, ${OrderStatus.awaitingPayment}, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14,
    $15, $16, $17, $18, $19, $20, $21, $22, $23, $24)
  RETURNING *
), s AS (
  INSERT INTO order_stores (order_id, store_id, store_kind, store_name, remarks, sort)
  SELECT o.id, v.store_id, v.store_kind, v.store_name, v.remarks, (v.n - 1)::int
  FROM o, unnest($25::int[], $26::text[], $27::text[], $28::text[])
    WITH ORDINALITY AS v (store_id, store_kind, store_name, remarks, n)
  RETURNING id, store_id
), l AS (
  INSERT INTO order_lines (order_id, order_store_id, goods_id, spec_id, goods_name, goods_image, spec_name,
    label_info, unit_cents, num, line_cents, vip_saving_cents, sort)
  SELECT o.id, s.id, v.goods_id, v.spec_id, v.goods_name, v.goods_image, v.spec_name, v.label_info,
    v.unit_cents, v.num, v.line_cents, v.vip_saving_cents, v.sort
  FROM o, unnest($29::int[], $30::int[], $31::int[], $32::text[], $33::text[], $34::text[], $35::text[],
      $36::int[], $37::int[], $38::int[], $39::int[], $40::int[])
    AS v (store_id, goods_id, spec_id, goods_name, goods_image, spec_name, label_info, unit_cents, num,
      line_cents, vip_saving_cents, sort)
    JOIN s ON s.store_id = v.store_id
), t AS (
  INSERT INTO order_search_terms (user_id, term, order_id)
  SELECT o.user_id, v.term, o.id FROM o, unnest($41::text[]) AS v (term)
  ON CONFLICT DO NOTHING
)
SELECT * FROM o`

/**
 * The writes of a new order: the order awaiting payment, its stores in their order, its lines under
 * their stores, and the terms its goods names are found by in the member's order list. Only the
 * submission places orders.
 */
export function orderPlacementRepo(data: DataLayer) {
  const orders = ordersRepo(data)
  const orderStores = orderStoresRepo(data)
  const orderLines = orderLinesRepo(data)
  return {
    /** Writes the order with its stores and lines; the order's row as written. */
    async place(
      order: NewOrder,
      stores: NewOrderStore[],
      lines: NewPlacedLine[],
      now: number,
    ): Promise<OrderRow> {
      if (data.dialect === 'postgres') {
        const column = <K extends keyof NewPlacedLine>(key: K) => lines.map((line) => line[key])
        const { rows } = await data.execute<OrderRow>(
          CompiledQuery.raw(placeOnPostgres, [
            ...orders.createValues(order, now),
            stores.map(({ store }) => store.id),
            stores.map(({ store }) => store.kind),
            stores.map(({ store }) => store.name),
            stores.map(({ remarks }) => remarks),
            column('store_id'),
            column('goods_id'),
            column('spec_id'),
            column('goods_name'),
            column('goods_image'),
            column('spec_name'),
            column('label_info'),
            column('unit_cents'),
            column('num'),
            column('line_cents'),
            lines.map((line) => line.vip_saving_cents ?? 0),
            column('sort'),
            [...new Set(lines.flatMap((line) => termsOf(line.goods_name)))],
          ]),
        )
        return rows[0]!
      }
      const row = await orders.create(order, now)
      const storeRowOf = await orderStores.createAll(row.id, stores)
      await orderLines.createAll(
        row,
        lines.map(({ store_id, ...line }) => ({ ...line, order_store_id: storeRowOf.get(store_id)! })),
      )
      return row
    },
  }
}
export type OrderPlacementRepo = ReturnType<typeof orderPlacementRepo>
