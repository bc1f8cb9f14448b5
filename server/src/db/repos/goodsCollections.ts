/*
 * Records which goods a member has marked as a favourite, stamped with the time of marking. Rows
 * are found by the member and goods pair, and removing a pair that is not there changes nothing.
 */
import type { DataLayer } from '../index'

export function goodsCollectionsRepo(data: DataLayer) {
  return {
    async has(userId: number, goodsId: number): Promise<boolean> {
      const row = await data
        .db()
        .selectFrom('goods_collections')
        .select('goods_id')
        .where('user_id', '=', userId)
        .where('goods_id', '=', goodsId)
        .executeTakeFirst()
      return row !== undefined
    },
    // With no conflict target named, a clash with any unique key skips the insert instead of
    // failing, and the row already there keeps its first created_at.
    async add(userId: number, goodsId: number, now: number): Promise<void> {
      await data
        .db()
        .insertInto('goods_collections')
        .values({ user_id: userId, goods_id: goodsId, created_at: now })
        .onConflict((oc) => oc.doNothing())
        .execute()
    },
    async remove(userId: number, goodsId: number): Promise<void> {
      await data
        .db()
        .deleteFrom('goods_collections')
        .where('user_id', '=', userId)
        .where('goods_id', '=', goodsId)
        .execute()
    },
    /** Every favourite of a member (account deletion). */
    async removeAllOf(userId: number): Promise<void> {
      await data.db().deleteFrom('goods_collections').where('user_id', '=', userId).execute()
    },
  }
}
export type GoodsCollectionsRepo = ReturnType<typeof goodsCollectionsRepo>
