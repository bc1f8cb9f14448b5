import type { Kysely } from 'kysely'
import { type Ddl, runStatements } from '../migrate'

// Every time an unpaid order is handed to a pay app, one payment: what the provider is asked to collect.
// A provider's completion names the payment by trade_no and is applied once: status leaves 0 once,
// to 1 when it paid the order, or to 2 when the money came for an order that could no longer take it
// (closed, or paid already by another payment) and has to be refunded.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { id }: Ddl): Promise<void> {
  await runStatements(
    db,
    `
CREATE TABLE payments (
  id                ${id},
  trade_no          TEXT    NOT NULL UNIQUE,
  order_id          INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  pay_type          INTEGER NOT NULL CHECK (pay_type IN (1, 2)),
  amount_cents      INTEGER NOT NULL CHECK (amount_cents >= 0),
  status            INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  -- the provider's own number for the payment, from its completion
  provider_trade_no TEXT,
  created_at        BIGINT NOT NULL,
  completed_at      BIGINT
);
CREATE INDEX payments_by_order ON payments (order_id, created_at);
CREATE UNIQUE INDEX payments_one_per_provider_trade ON payments (pay_type, provider_trade_no)
  WHERE provider_trade_no IS NOT NULL;
`,
  )
}
