import type { DataLayer } from '../index'
import { reusable } from '../reusable'
import type { Row } from '../schema'

export type CartLineRow = Row<'cart_lines'>

export interface NewCartLine {
  userId: number
  goodsId: number
  specId: number | null
  /** Label value ids in the order chosen. */
  optionIds: number[]
  num: number
}

/** The same choice in any order: the value ids sorted and joined. */
export const labelKey = (optionIds: number[]) => [...optionIds].sort((a, b) => a - b).join(',')

export function cartLinesRepo(data: DataLayer) {
  const lines = () => data.db().selectFrom('cart_lines').selectAll()
  // every cart page asks for it
  const linesOf = reusable(data, (db, userId: number) =>
    db.selectFrom('cart_lines').selectAll().where('user_id', '=', userId).orderBy('created_at').orderBy('id'),
  )
  return {
    byId: (id: number) => lines().where('id', '=', id).executeTakeFirst(),
    /** The member's line for this goods and choice, if he has one. */
    sameChoice: (userId: number, goodsId: number, specId: number | null, optionIds: number[]) =>
      lines()
        .where('user_id', '=', userId)
        .where('goods_id', '=', goodsId)
        .where(({ eb, fn, val }) => eb(fn.coalesce('spec_id', val(0)), '=', specId ?? 0))
        .where('label_key', '=', labelKey(optionIds))
        .executeTakeFirst(),
    /** The member's lines, oldest first. */
    ofUser: (userId: number) => linesOf(userId),
    async create(line: NewCartLine, now: number): Promise<number> {
      const row = await data
        .db()
        .insertInto('cart_lines')
        .values({
          user_id: line.userId,
          goods_id: line.goodsId,
          spec_id: line.specId,
          label_options: JSON.stringify(line.optionIds),
          label_key: labelKey(line.optionIds),
          num: line.num,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    async setNum(id: number, num: number, now: number): Promise<void> {
      await data.db().updateTable('cart_lines').set({ num, updated_at: now }).where('id', '=', id).execute()
    },
    /** Removes a line of the member's; another member's line is left alone. */
    async remove(id: number, userId: number): Promise<boolean> {
      const result = await data
        .db()
        .deleteFrom('cart_lines')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },
    /** Removes these lines of the member's at once (the lines an order was placed with). */
    async removeMany(ids: number[], userId: number): Promise<void> {
      if (!ids.length) return
      await data.db().deleteFrom('cart_lines').where('user_id', '=', userId).where('id', 'in', ids).execute()
    },
    /** Every line of a member's carts (account deletion). */
    async removeAllOf(userId: number): Promise<void> {
      await data.db().deleteFrom('cart_lines').where('user_id', '=', userId).execute()
    },
  }
}
export type CartLinesRepo = ReturnType<typeof cartLinesRepo>
