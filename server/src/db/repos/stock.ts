import type { Database } from 'better-sqlite3'

/**
 * The stock columns of goods and specs as orders move them. A line of goods sold by
 * spec moves its spec's stock, any other line the goods' own.
 */
export function goodsStockRepo(db: Database) {
  const takeGoods = db.prepare<[number, number, number]>(
    'UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?',
  )
  const takeSpec = db.prepare<[number, number, number]>(
    'UPDATE goods_specs SET stock = stock - ? WHERE id = ? AND stock >= ?',
  )
  const giveGoods = db.prepare<[number, number]>('UPDATE goods SET stock = stock + ? WHERE id = ?')
  const giveSpec = db.prepare<[number, number]>('UPDATE goods_specs SET stock = stock + ? WHERE id = ?')
  const addSales = db.prepare<[number, number]>('UPDATE goods SET sales = sales + ? WHERE id = ?')
  return {
    /** Takes `num` off the stock when there is that much; false (and nothing taken) otherwise. */
    take(goodsId: number, specId: number | null, num: number): boolean {
      const result = specId === null ? takeGoods.run(num, goodsId, num) : takeSpec.run(num, specId, num)
      return result.changes === 1
    },
    give(goodsId: number | null, specId: number | null, num: number): void {
      if (specId !== null) giveSpec.run(num, specId)
      else if (goodsId !== null) giveGoods.run(num, goodsId)
    },
    addSales: (goodsId: number, num: number) => void addSales.run(num, goodsId),
  }
}
export type GoodsStockRepo = ReturnType<typeof goodsStockRepo>
