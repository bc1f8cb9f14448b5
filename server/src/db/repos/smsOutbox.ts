/*
 * Keeps each code as it was passed to `add`. `latest` gives the number's row with the highest id,
 * whatever its event, or undefined when the number has none.
 */
import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type SmsOutboxRow = Row<'sms_outbox'>

export function smsOutboxRepo(data: DataLayer) {
  return {
    async add(mobile: string, event: string, code: string, now: number): Promise<void> {
      await data.db().insertInto('sms_outbox').values({ mobile, event, code, created_at: now }).execute()
    },
    latest: (mobile: string) =>
      data
        .db()
        .selectFrom('sms_outbox')
        .selectAll()
        .where('mobile', '=', mobile)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
  }
}
export type SmsOutboxRepo = ReturnType<typeof smsOutboxRepo>
