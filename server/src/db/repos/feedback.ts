/*
 * Stores members' feedback and serves it to the staff. Pictures are kept as JSON text in the
 * `images` column, so `create` serialises them and both `byId` and `page` turn them back into a
 * list. A feedback moves from status 0 to 1 through `markHandled`.
 */
import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type FeedbackRow = Row<'feedback'>

export interface NewFeedback {
  userId: number
  category: 1 | 2
  type: string
  intro: string
  images: string[]
  phone: string
}

/** A feedback row with its pictures read back as a list. */
export type Feedback = Omit<FeedbackRow, 'images'> & { images: string[] }

/**
 * Text that is not JSON, or not an array, gives an empty list, so one bad row cannot fail a whole
 * page. Items that are not strings are dropped: `["a.png", 3]` becomes `["a.png"]`.
 */
function picturesOf(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

const withPictures = (row: FeedbackRow): Feedback => ({ ...row, images: picturesOf(row.images) })

export function feedbackRepo(data: DataLayer) {
  return {
    async create(feedback: NewFeedback, now: number): Promise<number> {
      const row = await data
        .db()
        .insertInto('feedback')
        .values({
          user_id: feedback.userId,
          category: feedback.category,
          type: feedback.type,
          intro: feedback.intro,
          images: JSON.stringify(feedback.images),
          phone: feedback.phone,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    async byId(id: number): Promise<Feedback | undefined> {
      const row = await data.db().selectFrom('feedback').selectAll().where('id', '=', id).executeTakeFirst()
      return row && withPictures(row)
    },
    /** The newest first, for the platform's staff; `status` narrows to new (0) or handled (1). */
    async page(page: number, size: number, status?: number): Promise<{ items: Feedback[]; total: number }> {
      let query = data.db().selectFrom('feedback')
      // Compared with undefined because 0 is a real filter value that a truthiness test would
      // skip.
      if (status !== undefined) query = query.where('status', '=', status)
      // Both reads start from the same filtered query, so `total` counts all matches, not just
      // this page. Pages count from 1: page 3 of size 20 skips 40 rows.
      const [rows, count] = await Promise.all([
        query
          .selectAll()
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(size)
          .offset((page - 1) * size)
          .execute(),
        query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      return { items: rows.map(withPictures), total: Number(count.n) }
    },
    /** Marks a feedback handled; false when it was handled already. */
    async markHandled(id: number, now: number): Promise<boolean> {
      // Requiring status 0 means a second call updates nothing, so the first `handled_at` is kept.
      const result = await data
        .db()
        .updateTable('feedback')
        .set({ status: 1, handled_at: now })
        .where('id', '=', id)
        .where('status', '=', 0)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    /** A deleted member's contact number goes; what he wrote stays for the staff. */
    async forgetContactOf(userId: number): Promise<void> {
      await data.db().updateTable('feedback').set({ phone: '' }).where('user_id', '=', userId).execute()
    },
  }
}
export type FeedbackRepo = ReturnType<typeof feedbackRepo>
