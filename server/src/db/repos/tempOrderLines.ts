/*
 * Keeps the lines of temporary orders. `create` copies the goods' name, image and unit price into
 * the line as the caller passes them, with the labels as JSON text, and `ofOrder` reads an order's
 * lines back in their stored order.
 */
import type { LineLabel } from '../../shared/orderLines'
import type { DataLayer } from '../index'
import type { Row } from '../schema'

/** A chosen label value as a temporary order keeps it. */
export type TempLineLabel = LineLabel

export type TempOrderLineRow = Row<'temp_order_lines'>

export interface NewTempOrderLine {
  storeId: number
  goodsId: number
  specId: number | null
  cartLineId: number | null
  goodsName: string
  goodsImage: string
  specName: string
  labels: TempLineLabel[]
  unitCents: number
  num: number
}

export function tempOrderLinesRepo(data: DataLayer) {
  return {
    // Lines with equal `sort` fall back to id, so the order is the same at each read; an order
    // without lines gives an empty array.
    ofOrder: (tempOrderId: number) =>
      data
        .db()
        .selectFrom('temp_order_lines')
        .selectAll()
        .where('temp_order_id', '=', tempOrderId)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    async create(tempOrderId: number, line: NewTempOrderLine, sort: number): Promise<number> {
      // The line's amount is worked out here, not passed in: 250 cents times 3 is stored as 750.
      const row = await data
        .db()
        .insertInto('temp_order_lines')
        .values({
          temp_order_id: tempOrderId,
          store_id: line.storeId,
          goods_id: line.goodsId,
          spec_id: line.specId,
          cart_line_id: line.cartLineId,
          goods_name: line.goodsName,
          goods_image: line.goodsImage,
          spec_name: line.specName,
          label_info: JSON.stringify(line.labels),
          unit_cents: line.unitCents,
          num: line.num,
          line_cents: line.unitCents * line.num,
          sort,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
  }
}
export type TempOrderLinesRepo = ReturnType<typeof tempOrderLinesRepo>
