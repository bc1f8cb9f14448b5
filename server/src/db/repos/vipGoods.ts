/*
 * Reads and adds VIP card rows and counts their sales, asking `data.db()` for a handle at each
 * call so that work inside an open transaction joins it.
 */
import { sql } from 'kysely'
import type { DataLayer } from '../index'
import type { NewRow, Row } from '../schema'

export type VipGoodsRow = Row<'vip_goods'>

export function vipGoodsRepo(data: DataLayer) {
  return {
    byId: (id: number) =>
      data.db().selectFrom('vip_goods').selectAll().where('id', '=', id).executeTakeFirst(),
    /** The card on sale: the newest one offered. */
    onSale: () =>
      data
        .db()
        .selectFrom('vip_goods')
        .selectAll()
        .where('on_sale', '=', 1)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    create: async (goods: NewRow<'vip_goods'>) =>
      (await data.db().insertInto('vip_goods').values(goods).returning('id').executeTakeFirstOrThrow()).id,
    // The database adds to the stored value, so two sales at once both count; an unknown id
    // changes nothing and raises no error.
    async addSale(id: number): Promise<void> {
      await data
        .db()
        .updateTable('vip_goods')
        .set({ sales: sql<number>`sales + 1` })
        .where('id', '=', id)
        .execute()
    },
  }
}
export type VipGoodsRepo = ReturnType<typeof vipGoodsRepo>
