/*
 * Writes the priced values of a label, with prices in cents; the reads that go with them are
 * merged in under the same key by createRepos.
 */
import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type GoodsLabelOptionRow = Row<'goods_label_options'>

export function goodsLabelOptionsRepo(data: DataLayer) {
  return {
    create: async (labelId: number, name: string, priceCents: number, sort = 0) =>
      (
        await data
          .db()
          .insertInto('goods_label_options')
          .values({ label_id: labelId, name, price_cents: priceCents, sort })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    // Overwrites all three fields together, so the caller passes the unchanged ones too.
    update: async (id: number, name: string, priceCents: number, sort: number) => {
      await data
        .db()
        .updateTable('goods_label_options')
        .set({ name, price_cents: priceCents, sort })
        .where('id', '=', id)
        .execute()
    },
    remove: async (ids: number[]) => {
      // An empty list stops here, because PostgreSQL rejects IN with no values.
      if (ids.length) await data.db().deleteFrom('goods_label_options').where('id', 'in', ids).execute()
    },
  }
}
export type GoodsLabelOptionsRepo = ReturnType<typeof goodsLabelOptionsRepo>
