import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type BindTicketRow = Row<'bind_tickets'>

export function bindTicketsRepo(data: DataLayer) {
  return {
    async create(identityId: number, snHash: string, now: number, expiresAt: number): Promise<void> {
      await data
        .db()
        .insertInto('bind_tickets')
        .values({ identity_id: identityId, sn_hash: snHash, created_at: now, expires_at: expiresAt })
        .execute()
    },
    byHash: (snHash: string) =>
      data.db().selectFrom('bind_tickets').selectAll().where('sn_hash', '=', snHash).executeTakeFirst(),
    /** Uses a ticket up; false when it was used (or had expired) before this call. */
    async use(id: number, now: number): Promise<boolean> {
      const result = await data
        .db()
        .updateTable('bind_tickets')
        .set({ used_at: now })
        .where('id', '=', id)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    /** Tickets that can no longer serve are of no use to anyone. */
    async dropStale(now: number): Promise<void> {
      await data.db().deleteFrom('bind_tickets').where('expires_at', '<=', now).execute()
    },
  }
}
export type BindTicketsRepo = ReturnType<typeof bindTicketsRepo>
