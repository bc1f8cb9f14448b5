import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type SmsCodeRow = Row<'sms_codes'>

export function smsCodesRepo(data: DataLayer) {
  return {
    latest: (mobile: string, event: string) =>
      data
        .db()
        .selectFrom('sms_codes')
        .selectAll()
        .where('mobile', '=', mobile)
        .where('event', '=', event)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    /**
     * Takes the number's send slot for the event: true when no code went to it within `waitSeconds`,
     * and the slot is then this moment. One conditional write, so that of two calls at the same moment
     * (in two processes) only one may send.
     */
    async takeSendSlot(mobile: string, event: string, now: number, waitSeconds: number): Promise<boolean> {
      const row = await data
        .db()
        .insertInto('sms_send_slots')
        .values({ mobile, event, sent_at: now })
        .onConflict((oc) =>
          oc
            .columns(['mobile', 'event'])
            .doUpdateSet({ sent_at: now })
            .where('sms_send_slots.sent_at', '<=', now - waitSeconds),
        )
        .returning('sent_at')
        .executeTakeFirst()
      return row !== undefined
    },
    /** A new code voids the earlier open ones for the same number and event. */
    async replace(
      mobile: string,
      event: string,
      codeHash: string,
      now: number,
      expiresAt: number,
    ): Promise<void> {
      await data.transaction(async () => {
        await data
          .db()
          .updateTable('sms_codes')
          .set({ closed_at: now })
          .where('mobile', '=', mobile)
          .where('event', '=', event)
          .where('closed_at', 'is', null)
          .execute()
        await data
          .db()
          .insertInto('sms_codes')
          .values({ mobile, event, code_hash: codeHash, created_at: now, expires_at: expiresAt })
          .execute()
      })
    },
    /** Counts a wrong try; the count after it. */
    async addFailure(id: number): Promise<number> {
      const row = await data
        .db()
        .updateTable('sms_codes')
        .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
        .where('id', '=', id)
        .returning('failed_tries')
        .executeTakeFirst()
      return row?.failed_tries ?? 0
    },
    async close(id: number, now: number): Promise<boolean> {
      const result = await data
        .db()
        .updateTable('sms_codes')
        .set({ closed_at: now })
        .where('id', '=', id)
        .where('closed_at', 'is', null)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
  }
}
export type SmsCodesRepo = ReturnType<typeof smsCodesRepo>
