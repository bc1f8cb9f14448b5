import type { Database } from 'better-sqlite3'

/** A chosen label value as a temporary order keeps it. */
export interface TempLineLabel {
  /** The label group's id. */
  id: number
  option_id: number
  name: string
  price_cents: number
}

export interface TempOrderLineRow {
  id: number
  temp_order_id: number
  store_id: number
  goods_id: number | null
  spec_id: number | null
  cart_line_id: number | null
  goods_name: string
  goods_image: string
  spec_name: string
  /** JSON array of TempLineLabel, in the order chosen. */
  label_info: string
  unit_cents: number
  num: number
  line_cents: number
  sort: number
}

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

export function tempOrderLinesRepo(db: Database) {
  const ofOrder = db.prepare<[number], TempOrderLineRow>(
    'SELECT * FROM temp_order_lines WHERE temp_order_id = ? ORDER BY sort, id',
  )
  const insert = db.prepare(
    `INSERT INTO temp_order_lines (temp_order_id, store_id, goods_id, spec_id, cart_line_id, goods_name, goods_image,
                                   spec_name, label_info, unit_cents, num, line_cents, sort)
     VALUES (@orderId, @storeId, @goodsId, @specId, @cartLineId, @goodsName, @goodsImage,
             @specName, @labelInfo, @unitCents, @num, @lineCents, @sort)`,
  )
  return {
    ofOrder: (tempOrderId: number) => ofOrder.all(tempOrderId),
    create(tempOrderId: number, line: NewTempOrderLine, sort: number): number {
      const result = insert.run({
        orderId: tempOrderId,
        storeId: line.storeId,
        goodsId: line.goodsId,
        specId: line.specId,
        cartLineId: line.cartLineId,
        goodsName: line.goodsName,
        goodsImage: line.goodsImage,
        specName: line.specName,
        labelInfo: JSON.stringify(line.labels),
        unitCents: line.unitCents,
        num: line.num,
        lineCents: line.unitCents * line.num,
        sort,
      })
      return Number(result.lastInsertRowid)
    },
  }
}
export type TempOrderLinesRepo = ReturnType<typeof tempOrderLinesRepo>
