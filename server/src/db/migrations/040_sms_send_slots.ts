import type { Kysely } from 'kysely'
import { runStatements } from '../migrate'

// When the last code went to a number for an event. The resend interval is one conditional write on
// this row, so that two service processes asked at the same moment send one code, not two.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await runStatements(
    db,
    `
CREATE TABLE sms_send_slots (
  mobile  TEXT   NOT NULL,
  event   TEXT   NOT NULL,
  sent_at BIGINT NOT NULL,
  PRIMARY KEY (mobile, event)
);
`,
  )
}
