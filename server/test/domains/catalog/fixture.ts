import type { TestApp } from '../../helpers'

/** Finds the demo catalogue's stores and goods by name, and changes them as a merchant or the platform would. */
export async function catalogue(t: TestApp) {
  await t.app.ready()
  const { repos, db } = t.app
  return {
    store(name: string, kind: 'shop' | 'neighbor' = 'shop'): number {
      const id = repos.stores.idByName(name, kind)
      if (id === undefined) throw new Error(`no store ${name}`)
      return id
    },
    goods(name: string): number {
      const id = repos.goods.idByName(name)
      if (id === undefined) throw new Error(`no goods ${name}`)
      return id
    },
    specs: (goodsId: number) => repos.goodsSpecs.ofGoods(goodsId),
    labels: (goodsId: number) =>
      repos.goodsLabels.ofGoods(goodsId).map((label) => ({
        ...label,
        value: repos.goodsLabelOptions.ofGoods(goodsId).filter((o) => o.label_id === label.id),
      })),
    setGoods(goodsId: number, fields: { status?: number; stock?: number; store_content?: string }) {
      for (const [field, value] of Object.entries(fields)) {
        db.prepare(`UPDATE goods SET ${field} = ? WHERE id = ?`).run(value, goodsId)
      }
    },
    closeStore: (storeId: number) => db.prepare('UPDATE stores SET status = 0 WHERE id = ?').run(storeId),
  }
}
