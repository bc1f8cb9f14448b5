import type { Kysely } from 'kysely'
import { type Ddl, runStatements } from '../migrate'

// Riders and the deliveries they make. Times are unix seconds, amounts integer cents.
//
// deliverer_stores: the area stores a rider delivers for; a paid home delivery goes to a rider of its
// order's area store.
//
// delivery_tasks: one per home-delivery order, made once the order may leave (paid, and confirmed
// where its shop must confirm); the UNIQUE order_id makes that once however many processes try.
// deliverer_id stays null until a rider is found and is then set by one conditional update from null,
// so a task is never given to two riders. status: 1 awaiting pick-up, 2 being delivered, 3 delivered.
// fee_cents is what the rider earns for it, fixed when the task is made.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { id }: Ddl): Promise<void> {
  await runStatements(
    db,
    `
CREATE TABLE deliverer_stores (
  deliverer_id INTEGER NOT NULL REFERENCES deliverers (id) ON DELETE CASCADE,
  store_id     INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  PRIMARY KEY (deliverer_id, store_id)
);
CREATE INDEX deliverer_stores_by_store ON deliverer_stores (store_id);

CREATE TABLE delivery_tasks (
  id           ${id},
  order_id     INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  -- the area store whose riders deliver it; null when the order named none
  store_id     INTEGER REFERENCES stores (id),
  deliverer_id INTEGER REFERENCES deliverers (id),
  status       INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  fee_cents    INTEGER NOT NULL CHECK (fee_cents >= 0),
  created_at   BIGINT  NOT NULL,
  -- when a rider took it: his list's day and the card's time
  assigned_at  BIGINT,
  picked_up_at BIGINT,
  -- when it was delivered: the day whose figures it counts in
  finished_at  BIGINT
);
CREATE INDEX delivery_tasks_by_deliverer ON delivery_tasks (deliverer_id, assigned_at);
CREATE INDEX delivery_tasks_delivered ON delivery_tasks (deliverer_id, finished_at);
CREATE INDEX delivery_tasks_waiting ON delivery_tasks (created_at) WHERE deliverer_id IS NULL;
`,
  )
}
