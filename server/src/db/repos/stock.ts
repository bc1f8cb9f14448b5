import { sql } from 'kysely'
import { GoodsStatus, OpenStatus } from '../../shared/constants'
import type { DataLayer } from '../index'
import { reusable } from '../reusable'

/** What an order line holds of the stock: a spec's when it names one, else the goods' own. */
export interface StockLine {
  goods_id: number | null
  spec_id: number | null
  num: number
}

/**
 * The stock of goods and of specs: the only code that writes the two `stock` columns (and the sales
 * count that paid orders add to). Taking is one conditional update (`stock >= num`), so that of two
 * orders for the last unit exactly one gets it, on SQLite and on PostgreSQL alike.
 */
export function stockRepo(data: DataLayer) {
  const db = () => data.db()
  // Rows are taken in one fixed order (规格, then goods, each by id), so that two orders taking the
  // same rows never wait on each other in a circle.
  const inLockOrder = <T extends StockLine>(lines: T[]) =>
    lines
      .map((line) => ({ line }))
      .sort(
        (a, b) =>
          Number(a.line.spec_id === null) - Number(b.line.spec_id === null) ||
          (a.line.spec_id ?? 0) - (b.line.spec_id ?? 0) ||
          (a.line.goods_id ?? 0) - (b.line.goods_id ?? 0),
      )

  // Taken only from goods members can buy now (as `goods.onShelf` tells them): on shelf at an open
  // store, checked by the same write that takes, so that a line is never sold from goods that left
  // the shelf since it was judged.
  const takeGoods = reusable(data, (db, goodsId: number, num: number) =>
    db
      .updateTable('goods')
      .set((eb) => ({ stock: eb('stock', '-', num) }))
      .where('id', '=', goodsId)
      .where('stock', '>=', num)
      .where('status', '=', GoodsStatus.onShelf)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('stores as s')
            .select('s.id')
            .whereRef('s.id', '=', 'goods.store_id')
            .where('s.status', '=', OpenStatus.open),
        ),
      )
      .returning('id'),
  )
  const takeSpec = reusable(data, (db, goodsId: number, specId: number, num: number) =>
    db
      .updateTable('goods_specs')
      .set((eb) => ({ stock: eb('stock', '-', num) }))
      .where('id', '=', specId)
      .where('goods_id', '=', goodsId)
      .where('stock', '>=', num)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('goods as g')
            .innerJoin('stores as s', 's.id', 'g.store_id')
            .select('g.id')
            .whereRef('g.id', '=', 'goods_specs.goods_id')
            .where('g.status', '=', GoodsStatus.onShelf)
            .where('s.status', '=', OpenStatus.open),
        ),
      )
      .returning('id'),
  )

  const repo = {
    /**
     * Takes `num` off the stock of goods on shelf when there is that much; false (and nothing
     * taken) when there is not, or the goods are not on shelf.
     */
    async take(goodsId: number, specId: number | null, num: number): Promise<boolean> {
      const rows = specId === null ? await takeGoods(goodsId, num) : await takeSpec(goodsId, specId, num)
      return rows.length === 1
    },
    /**
     * Takes the stock of every line, in the caller's transaction; answers a line that could not be
     * taken (short, or not on shelf), or null when all were. On a refusal the caller must undo its
     * transaction.
     */
    async takeAll<T extends StockLine>(lines: T[]): Promise<T | null> {
      for (const { line } of inLockOrder(lines))
        if (line.goods_id === null || !(await repo.take(line.goods_id, line.spec_id, line.num))) return line
      return null
    },
    async give(goodsId: number | null, specId: number | null, num: number): Promise<void> {
      if (specId !== null)
        await db()
          .updateTable('goods_specs')
          .set((eb) => ({ stock: eb('stock', '+', num) }))
          .where('id', '=', specId)
          .execute()
      else if (goodsId !== null)
        await db()
          .updateTable('goods')
          .set((eb) => ({ stock: eb('stock', '+', num) }))
          .where('id', '=', goodsId)
          .execute()
    },
    /** Gives back what the lines took. */
    async giveAll(lines: StockLine[]): Promise<void> {
      for (const { line } of inLockOrder(lines)) await repo.give(line.goods_id, line.spec_id, line.num)
    },
    /** Sets the stock as the merchant counts it (and as the demo data starts). */
    async setGoods(goodsId: number, stock: number): Promise<void> {
      await db().updateTable('goods').set({ stock }).where('id', '=', goodsId).execute()
    },
    async setSpec(specId: number, stock: number): Promise<void> {
      await db().updateTable('goods_specs').set({ stock }).where('id', '=', specId).execute()
    },
    /** What can be sold now: the chosen 规格's stock when one is named, else the goods' own; 0 for neither. */
    async of(goodsId: number, specId: number | null = null): Promise<number> {
      const row =
        specId === null
          ? await db().selectFrom('goods').select('stock').where('id', '=', goodsId).executeTakeFirst()
          : await db().selectFrom('goods_specs').select('stock').where('id', '=', specId).executeTakeFirst()
      return row?.stock ?? 0
    },
    async addSales(lines: StockLine[]): Promise<void> {
      for (const { line } of inLockOrder(lines)) {
        if (line.goods_id === null) continue
        await db()
          .updateTable('goods')
          .set((eb) => ({ sales: eb('sales', '+', line.num) }))
          .where('id', '=', line.goods_id)
          .execute()
      }
    },
    /** Takes refunded lines out of the sales count again; it never goes below 0. */
    async removeSales(lines: StockLine[]): Promise<void> {
      for (const { line } of inLockOrder(lines)) {
        if (line.goods_id === null) continue
        await db()
          .updateTable('goods')
          .set((eb) => ({
            sales: sql<number>`CASE WHEN ${eb.ref('sales')} > ${line.num} THEN ${eb.ref('sales')} - ${line.num} ELSE 0 END`,
          }))
          .where('id', '=', line.goods_id)
          .execute()
      }
    },
  }
  return repo
}
export type StockRepo = ReturnType<typeof stockRepo>
