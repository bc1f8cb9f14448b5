import { sql } from 'kysely'
import type { TestApp } from '../../helpers'

type GoodsField = 'status' | 'store_content'

/** Finds the demo catalogue's stores and goods by name, and changes them as a merchant or the platform would. */
export async function catalogue(t: TestApp) {
  await t.app.ready()
  const { repos } = t.app
  const stores = await t.rows(
    sql<{ id: number; name: string; kind: string }>`SELECT id, name, kind FROM stores`,
  )
  const goods = await t.rows(sql<{ id: number; name: string }>`SELECT id, name FROM goods ORDER BY id`)
  return {
    store(name: string, kind: 'shop' | 'neighbor' = 'shop'): number {
      const store = stores.find((s) => s.name === name && s.kind === kind)
      if (!store) throw new Error(`no store ${name}`)
      return store.id
    },
    goods(name: string): number {
      const found = goods.find((g) => g.name === name)
      if (!found) throw new Error(`no goods ${name}`)
      return found.id
    },
    specs: (goodsId: number) => repos.goodsSpecs.ofGoods(goodsId),
    async labels(goodsId: number) {
      const options = await repos.goodsLabelOptions.ofGoods(goodsId)
      return (await repos.goodsLabels.ofGoods(goodsId)).map((label) => ({
        ...label,
        value: options.filter((o) => o.label_id === label.id),
      }))
    },
    async setGoods(goodsId: number, fields: { status?: number; stock?: number; store_content?: string }) {
      const { stock, ...rest } = fields
      if (stock !== undefined) await repos.stock.setGoods(goodsId, stock)
      for (const [field, value] of Object.entries(rest) as [GoodsField, string | number][]) {
        await t.rows(sql`UPDATE goods SET ${sql.ref(field)} = ${value} WHERE id = ${goodsId}`)
      }
    },
    closeStore: (storeId: number) => t.rows(sql`UPDATE stores SET status = 0 WHERE id = ${storeId}`),
  }
}
