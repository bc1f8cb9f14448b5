import type { Database } from 'better-sqlite3'

export interface GoodsLabelOptionRow {
  id: number
  label_id: number
  name: string
  price_cents: number
  sort: number
}

/** A label value with the goods its group belongs to. */
export interface PlacedLabelOption extends GoodsLabelOptionRow {
  goods_id: number
}

export function goodsLabelOptionsRepo(db: Database) {
  const ofGoods = db.prepare<[number], PlacedLabelOption>(
    `SELECT o.*, l.goods_id FROM goods_label_options o JOIN goods_labels l ON l.id = o.label_id
     WHERE l.goods_id = ? ORDER BY l.sort, l.id, o.sort, o.id`,
  )
  const byId = db.prepare<[number], PlacedLabelOption>(
    `SELECT o.*, l.goods_id FROM goods_label_options o JOIN goods_labels l ON l.id = o.label_id WHERE o.id = ?`,
  )
  const insert = db.prepare<[number, string, number, number]>(
    'INSERT INTO goods_label_options (label_id, name, price_cents, sort) VALUES (?, ?, ?, ?)',
  )
  return {
    /** Every value of every label group of the goods, groups and values in order. */
    ofGoods: (goodsId: number) => ofGoods.all(goodsId),
    byId: (id: number) => byId.get(id),
    create: (labelId: number, name: string, priceCents: number, sort = 0) =>
      Number(insert.run(labelId, name, priceCents, sort).lastInsertRowid),
  }
}
export type GoodsLabelOptionsRepo = ReturnType<typeof goodsLabelOptionsRepo>
