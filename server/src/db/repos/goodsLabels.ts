import type { Database } from 'better-sqlite3'

export interface GoodsLabelRow {
  id: number
  goods_id: number
  name: string
  sort: number
}

export function goodsLabelsRepo(db: Database) {
  const ofGoods = db.prepare<[number], GoodsLabelRow>(
    'SELECT * FROM goods_labels WHERE goods_id = ? ORDER BY sort, id',
  )
  const insert = db.prepare<[number, string, number]>(
    'INSERT INTO goods_labels (goods_id, name, sort) VALUES (?, ?, ?)',
  )
  return {
    ofGoods: (goodsId: number) => ofGoods.all(goodsId),
    create: (goodsId: number, name: string, sort = 0) =>
      Number(insert.run(goodsId, name, sort).lastInsertRowid),
  }
}
export type GoodsLabelsRepo = ReturnType<typeof goodsLabelsRepo>
