/*
 * Stores a member's market applications, the decisions taken on them and his identity pictures. An
 * application starts at step 1 with status 1, which places it in the review queue at once, and
 * `advance` changes it only from the step and status the caller names. Decisions are separate rows
 * that `advance` doesn't write, so the caller records them itself. Pictures are rows of their own
 * too, and an application points to them by id. Account deletion relies on those ids to tell which
 * pictures must stay.
 */
import type { Generated, Selectable, Updateable } from 'kysely'
import type { DataLayer } from '../index'

export interface MarketApplicationsTable {
  id: Generated<number>
  user_id: number
  step: Generated<number>
  status: Generated<number>
  /**
   * 0 while the application is open; `openOf`, `awaitingReview` and `advance` match only such
   * rows.
   */
  closed: Generated<number>
  outcome: Generated<string>
  type: number
  sign_type: Generated<number>
  name: string
  phone: string
  address: string
  store_name: Generated<string>
  store_image: Generated<string>
  business_license_image: Generated<string>
  cashier_image: Generated<string>
  /**
   * Ids of `market_identity_files` rows, null where no picture is attached; `removeUncontractedOf`
   * keeps the pictures that remaining applications name here.
   */
  idcard_one_file: number | null
  idcard_two_file: number | null
  signer_name: Generated<string>
  signer_mobile: Generated<string>
  signer_number_sealed: Generated<string>
  company_name: Generated<string>
  company_number: Generated<string>
  contract_ref: string | null
  /**
   * 0 marks a row that account deletion may remove; with any other value the application and its
   * pictures stay.
   */
  is_contract: Generated<number>
  store_id: number | null
  review_note: Generated<string>
  created_at: number
  updated_at: number
}

export interface MarketReviewDecisionsTable {
  id: Generated<number>
  application_id: number
  step: number
  approved: number
  note: string
  staff_id: number | null
  created_at: number
}

export interface MarketIdentityFilesTable {
  id: Generated<number>
  user_id: number
  ref: string
  mime: string
  sealed: string
  created_at: number
}

/**
 * Merges these tables into the shared `Database` type, so that Kysely checks queries on them by
 * name and column.
 */
declare module '../schema' {
  interface Database {
    market_applications: MarketApplicationsTable
    market_review_decisions: MarketReviewDecisionsTable
    market_identity_files: MarketIdentityFilesTable
  }
}

export type MarketApplicationRow = Selectable<MarketApplicationsTable>
/**
 * Every column is optional here, so a change names only what it writes.
 */
export type MarketApplicationChange = Updateable<MarketApplicationsTable>
export type MarketDecisionRow = Selectable<MarketReviewDecisionsTable>

export function marketApplicationsRepo(data: DataLayer) {
  const applications = () => data.db().selectFrom('market_applications').selectAll()
  return {
    byId: (id: number) => applications().where('id', '=', id).executeTakeFirst(),
    byContract: (ref: string) => applications().where('contract_ref', '=', ref).executeTakeFirst(),
    /** The member's newest application, open or not. */
    latestOf: (userId: number) =>
      applications().where('user_id', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst(),
    openOf: (userId: number) =>
      applications().where('user_id', '=', userId).where('closed', '=', 0).executeTakeFirst(),
    /** Applications whose step is under review, the longest waiting first. */
    awaitingReview: (limit: number) =>
      applications()
        .where('closed', '=', 0)
        .where('status', '=', 1)
        .orderBy('updated_at')
        .orderBy('id')
        .limit(limit)
        .execute(),
    // Columns not given here, such as `closed`, take their database defaults.
    async create(
      row: { userId: number; type: number; name: string; phone: string; address: string },
      now: number,
    ) {
      const created = await data
        .db()
        .insertInto('market_applications')
        .values({
          user_id: row.userId,
          type: row.type,
          name: row.name,
          phone: row.phone,
          address: row.address,
          step: 1,
          status: 1,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return created.id
    },
    /** Changes an application that is still at this step and status; false when it has moved on. */
    async advance(id: number, from: { step: number; status: number }, change: MarketApplicationChange) {
      // The conditions and the write are one statement: if two callers both read step 1, status 1,
      // and the first moves the row to step 2, the second matches no row and gets false.
      // `updated_at` changes only if `change` carries it, and the review queue is sorted by it.
      const result = await data
        .db()
        .updateTable('market_applications')
        .set(change)
        .where('id', '=', id)
        .where('closed', '=', 0)
        .where('step', '=', from.step)
        .where('status', '=', from.status)
        .executeTakeFirst()
      // Kysely reports the count as a bigint, which is never strictly equal to the number 1 unless
      // converted.
      return Number(result.numUpdatedRows) === 1
    },
    async addDecision(row: Omit<MarketDecisionRow, 'id'>): Promise<void> {
      await data.db().insertInto('market_review_decisions').values(row).execute()
    },
    decisionsOf: (applicationId: number) =>
      data
        .db()
        .selectFrom('market_review_decisions')
        .selectAll()
        .where('application_id', '=', applicationId)
        .orderBy('id')
        .execute(),
    async addIdentityFile(row: { userId: number; ref: string; mime: string; sealed: string }, now: number) {
      const created = await data
        .db()
        .insertInto('market_identity_files')
        .values({ user_id: row.userId, ref: row.ref, mime: row.mime, sealed: row.sealed, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      return created.id
    },
    /**
     * The member's applications that never came to a signed contract, with their decisions, and every
     * identity picture of his that no kept application still needs (his account is being deleted).
     * A signed contract stays, as the platform's record of whom it contracted with.
     */
    async removeUncontractedOf(userId: number): Promise<void> {
      const db = data.db()
      // Decisions go first, because they are found through their applications; once those rows are
      // gone, the subquery would find nothing.
      await db
        .deleteFrom('market_review_decisions')
        .where('application_id', 'in', (eb) =>
          eb
            .selectFrom('market_applications')
            .select('id')
            .where('user_id', '=', userId)
            .where('is_contract', '=', 0),
        )
        .execute()
      await db
        .deleteFrom('market_applications')
        .where('user_id', '=', userId)
        .where('is_contract', '=', 0)
        .execute()
      // Read after the delete, so only the applications that stay are left to name pictures.
      const kept = await db
        .selectFrom('market_applications')
        .select(['idcard_one_file', 'idcard_two_file'])
        .where('user_id', '=', userId)
        .execute()
      // Nulls must go: in SQL, `id NOT IN (5, NULL)` is never true, so a single empty slot would
      // keep every picture from being deleted.
      const needed = kept
        .flatMap((row) => [row.idcard_one_file, row.idcard_two_file])
        .filter((id) => id !== null)
      // With kept slots 5 and null, `needed` is [5] and all his pictures but 5 go. With nothing
      // kept, the condition is left off, since PostgreSQL rejects an empty `NOT IN ()` list, and
      // all of them go.
      let files = db.deleteFrom('market_identity_files').where('user_id', '=', userId)
      if (needed.length > 0) files = files.where('id', 'not in', needed)
      await files.execute()
    },
    identityFileByRef: (ref: string) =>
      data.db().selectFrom('market_identity_files').selectAll().where('ref', '=', ref).executeTakeFirst(),
    identityFileById: (id: number) =>
      data.db().selectFrom('market_identity_files').selectAll().where('id', '=', id).executeTakeFirst(),
  }
}
export type MarketApplicationsRepo = ReturnType<typeof marketApplicationsRepo>
