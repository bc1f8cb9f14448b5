/*
 * Keeps the delivery addresses of members, with a default mark that the writes here leave on at
 * most one address of each member. Reads and writes are all bound to the member's id, so an
 * address id alone reaches nothing. Adding or changing an address runs in a transaction, because
 * moving the default mark takes two statements: clearing the old one, then writing the new.
 */
import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type UserAddressRow = Row<'user_address'>

/**
 * The whole set of editable columns, used for adding and changing alike: a change replaces them
 * all, `is_default` included.
 */
export type NewUserAddress = Omit<UserAddressRow, 'id' | 'user_id' | 'created_at' | 'updated_at'>

export function userAddressRepo(data: DataLayer) {
  // Asks the data layer for its handle at every query instead of keeping one, so queries inside
  // `data.transaction` use the handle current at that moment.
  const db = () => data.db()
  const ofUserById = (userId: number, id: number) =>
    db()
      .selectFrom('user_address')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst()
  const clearDefault = (userId: number) =>
    db()
      .updateTable('user_address')
      .set({ is_default: 0 })
      .where('user_id', '=', userId)
      .where('is_default', '=', 1)
      .execute()
  return {
    /** Adds an address; a new default one takes the default mark from the member's other addresses. */
    create: (userId: number, address: NewUserAddress, now: number): Promise<number> =>
      data.transaction(async () => {
        // The mark is cleared before the insert; done afterwards, it would be taken from the new
        // address as well.
        if (address.is_default === 1) await clearDefault(userId)
        const row = await db()
          .insertInto('user_address')
          .values({ ...address, user_id: userId, created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        return row.id
      }),
    // Undefined when no address is marked, which can happen while the member has addresses:
    // removing the default one passes the mark to no other.
    defaultOf: (userId: number) =>
      db()
        .selectFrom('user_address')
        .selectAll()
        .where('user_id', '=', userId)
        .where('is_default', '=', 1)
        .executeTakeFirst(),
    // The default address comes first, then the newest ids.
    ofUser: (userId: number) =>
      db()
        .selectFrom('user_address')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('is_default', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    /** The member's own address; another member's reads as none. */
    ofUserById,
    async countOf(userId: number): Promise<number> {
      const row = await db()
        .selectFrom('user_address')
        .select(({ fn }) => fn.countAll<number>().as('total'))
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return Number(row?.total ?? 0)
    },
    /** Changes one of the member's addresses; false when he has no such address. */
    update: (userId: number, id: number, address: NewUserAddress, now: number): Promise<boolean> =>
      data.transaction(async () => {
        // Checked before the mark is cleared: otherwise a change to an address the member does not
        // have would return false yet leave him without a default.
        if (!(await ofUserById(userId, id))) return false
        // With address 4 the default and 9 being made so, 4 drops to 0 here and the update below
        // sets 9 to 1. Saving the default address with `is_default` 0 skips this and leaves no
        // default.
        if (address.is_default === 1) await clearDefault(userId)
        const result = await db()
          .updateTable('user_address')
          .set({ ...address, updated_at: now })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .executeTakeFirst()
        return Number(result.numUpdatedRows) === 1
      }),
    // False when the id is unknown or belongs to another member; nothing is deleted then.
    async remove(userId: number, id: number): Promise<boolean> {
      const result = await db()
        .deleteFrom('user_address')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return Number(result.numDeletedRows) === 1
    },
    /** Every address of a member (account deletion). */
    async removeAllOf(userId: number): Promise<void> {
      await db().deleteFrom('user_address').where('user_id', '=', userId).execute()
    },
  }
}
export type UserAddressRepo = ReturnType<typeof userAddressRepo>
