import type { DataLayer } from '../index'

/** A sale line of the ledger with what the takings list shows of its order line. */
export interface SaleEntry {
  id: number
  amount_cents: number
  settles_at: number
  /** Whether a refund took the sale back. */
  refunded: number
  goods_image: string | null
  goods_name: string | null
  spec_name: string | null
  label_info: string | null
  unit_cents: number | null
  num: number | null
  order_created_at: number | null
}

/** The takings list: a store's sales in its ledger with what it shows of their order lines. */
export function storeSalesReads(data: DataLayer) {
  return {
    /** The store's sales, newest first, with their order lines. */
    salesPage: (storeId: number, limit: number, offset: number): Promise<SaleEntry[]> =>
      data
        .db()
        .selectFrom('store_ledger as s')
        .leftJoin('order_lines as l', 'l.id', 's.order_line_id')
        .leftJoin('orders as o', 'o.id', 's.order_id')
        .select((eb) => [
          's.id',
          's.amount_cents',
          's.settles_at',
          eb
            .exists(
              eb
                .selectFrom('store_ledger as r')
                .select('r.id')
                .where('r.kind', '=', 'refund')
                .whereRef('r.order_line_id', '=', 's.order_line_id'),
            )
            .$castTo<number>()
            .as('refunded'),
          'l.goods_image',
          'l.goods_name',
          'l.spec_name',
          'l.label_info',
          'l.unit_cents',
          'l.num',
          'o.created_at as order_created_at',
        ])
        .where('s.store_id', '=', storeId)
        .where('s.kind', '=', 'sale')
        .orderBy('s.created_at', 'desc')
        .orderBy('s.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
  }
}
