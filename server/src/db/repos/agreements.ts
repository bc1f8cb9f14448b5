/*
 * Reads one agreement by its id and writes it whole, inserting or overwriting the row under that
 * id.
 */
import { type DataLayer, syncIdSequence } from '../index'
import type { Row } from '../schema'

export type AgreementRow = Row<'agreements'>

export function agreementsRepo(data: DataLayer) {
  return {
    byId: (id: number) =>
      data.db().selectFrom('agreements').selectAll().where('id', '=', id).executeTakeFirst(),
    async save(id: number, name: string, content: string, now: number): Promise<void> {
      await data
        .db()
        .insertInto('agreements')
        .values({ id, name, content, updated_at: now })
        .onConflict((oc) =>
          oc.column('id').doUpdateSet((eb) => ({
            name: eb.ref('excluded.name'),
            content: eb.ref('excluded.content'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute()
      // The id comes from the caller, and an explicit id does not advance a PostgreSQL sequence by
      // itself, so a later generated id could collide.
      await syncIdSequence(data, 'agreements')
    },
  }
}
export type AgreementsRepo = ReturnType<typeof agreementsRepo>
