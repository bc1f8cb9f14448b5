/*
 * Creates the tables behind an application that moves through several steps: the application row
 * holds the current step and status, a second table can keep many decisions per application, each
 * with its step and note, and a third holds sealed identity files by owner. Deleting a user
 * removes the applications, through them their decisions, and the files directly. Deleting a store
 * only empties store_id, so the application outlives it.
 */
import type { Kysely } from 'kysely'
import { type Ddl, runStatements } from '../migrate'

// A member's application to trade at the farm market, step by step:
// step 1 first application, 2 detailed documents, 3 contract, 4 done; status 0 the step's form is open,
// 1 under review. closed 1: finished or turned down; a member has at most one application not closed.
// Identity-card numbers and pictures are kept sealed (AES-256-GCM); never in the clear.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { id }: Ddl): Promise<void> {
  // The applications table comes before the decisions table, whose foreign key points at it. A row
  // inserted without step and status starts at 1 and 1, already under review. The partial unique
  // index covers only rows with closed = 0: user 7 may have two closed applications and one open,
  // but a second open insert fails, even when two requests race. contract_ref is nullable rather
  // than defaulting to '' because a unique index admits many nulls, while a second empty string
  // would collide.
  await runStatements(
    db,
    `
CREATE TABLE market_applications (
  id                     ${id},
  user_id                INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  step                   INTEGER NOT NULL DEFAULT 1 CHECK (step IN (1, 2, 3, 4)),
  status                 INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  closed                 INTEGER NOT NULL DEFAULT 0 CHECK (closed IN (0, 1)),
  outcome                TEXT    NOT NULL DEFAULT '',
  type                   INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  sign_type              INTEGER NOT NULL DEFAULT 1 CHECK (sign_type IN (1, 2)),
  name                   TEXT    NOT NULL,
  phone                  TEXT    NOT NULL,
  address                TEXT    NOT NULL,
  store_name             TEXT    NOT NULL DEFAULT '',
  store_image            TEXT    NOT NULL DEFAULT '',
  business_license_image TEXT    NOT NULL DEFAULT '',
  cashier_image          TEXT    NOT NULL DEFAULT '',
  idcard_one_file        INTEGER,
  idcard_two_file        INTEGER,
  signer_name            TEXT    NOT NULL DEFAULT '',
  signer_mobile          TEXT    NOT NULL DEFAULT '',
  signer_number_sealed   TEXT    NOT NULL DEFAULT '',
  company_name           TEXT    NOT NULL DEFAULT '',
  company_number         TEXT    NOT NULL DEFAULT '',
  contract_ref           TEXT,
  is_contract            INTEGER NOT NULL DEFAULT 0 CHECK (is_contract IN (0, 1)),
  store_id               INTEGER REFERENCES stores (id) ON DELETE SET NULL,
  review_note            TEXT    NOT NULL DEFAULT '',
  created_at             BIGINT  NOT NULL,
  updated_at             BIGINT  NOT NULL
);
CREATE UNIQUE INDEX market_applications_one_open ON market_applications (user_id) WHERE closed = 0;
CREATE INDEX market_applications_by_review ON market_applications (status, step, updated_at);
CREATE UNIQUE INDEX market_applications_by_contract ON market_applications (contract_ref);
CREATE TABLE market_review_decisions (
  id             ${id},
  application_id INTEGER NOT NULL REFERENCES market_applications (id) ON DELETE CASCADE,
  step           INTEGER NOT NULL,
  approved       INTEGER NOT NULL CHECK (approved IN (0, 1)),
  note           TEXT    NOT NULL DEFAULT '',
  staff_id       INTEGER,
  created_at     BIGINT  NOT NULL
);
CREATE INDEX market_review_decisions_by_application ON market_review_decisions (application_id, id);
CREATE TABLE market_identity_files (
  id         ${id},
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  ref        TEXT    NOT NULL UNIQUE,
  mime       TEXT    NOT NULL,
  sealed     TEXT    NOT NULL,
  created_at BIGINT  NOT NULL
);
`,
  )
}
