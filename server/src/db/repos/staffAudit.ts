/*
 * Appends entries to the staff's audit log and reads them back a page at a time, with the id
 * deciding the order of entries made at the same moment.
 */
import type { DataLayer } from '../index'
import type { NewRow, Row } from '../schema'

export type StaffAuditRow = Row<'staff_audit'>

/** The staff's audit log: written once per action, never changed. */
export function staffAuditRepo(data: DataLayer) {
  return {
    add: async (entry: NewRow<'staff_audit'>) => {
      await data.db().insertInto('staff_audit').values(entry).execute()
    },
    /** The newest first. */
    async page(limit: number, offset: number): Promise<{ items: StaffAuditRow[]; total: number }> {
      // The total counts the whole table, so an offset past the end gives no items but still the
      // full total.
      const [items, count] = await Promise.all([
        data
          .db()
          .selectFrom('staff_audit')
          .selectAll()
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
        data
          .db()
          .selectFrom('staff_audit')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      return { items, total: Number(count.n) }
    },
  }
}
export type StaffAuditRepo = ReturnType<typeof staffAuditRepo>
