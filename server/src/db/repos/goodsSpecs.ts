// The goods_specs table: the priced variants a goods is sold in.
import type { Database } from 'better-sqlite3'

export interface GoodsSpecRow {
  id: number
  goods_id: number
  name: string
  price_cents: number
  stock: number
  sort: number
}

export function goodsSpecsRepo(db: Database) {
  const byId = db.prepare<[number], GoodsSpecRow>('SELECT * FROM goods_specs WHERE id = ?')
  const ofGoods = db.prepare<[number], GoodsSpecRow>(
    'SELECT * FROM goods_specs WHERE goods_id = ? ORDER BY sort, id',
  )
  const insert = db.prepare<[number, string, number, number, number]>(
    'INSERT INTO goods_specs (goods_id, name, price_cents, stock, sort) VALUES (?, ?, ?, ?, ?)',
  )
  return {
    byId: (id: number) => byId.get(id),
    ofGoods: (goodsId: number) => ofGoods.all(goodsId),
    create: (goodsId: number, name: string, priceCents: number, stock: number, sort = 0) =>
      Number(insert.run(goodsId, name, priceCents, stock, sort).lastInsertRowid),
  }
}
export type GoodsSpecsRepo = ReturnType<typeof goodsSpecsRepo>
