/*
 * Creates the tables the later migrations refer to: members with their sessions and SMS codes, the
 * area tree, stores with their admins and delivery zones, deliverers, and the members' addresses.
 * The statements run in the order written, and a table comes after those it references: areas and
 * store categories before stores, stores before zones, zones before addresses. `users` and `areas`
 * also point at themselves, for the inviter and the parent area. The caller passes the definition
 * of the id columns as SQL text, which has to make them unique keys, since the foreign keys here
 * rely on that.
 */
import type { Kysely } from 'kysely'
import { type Ddl, runStatements } from '../migrate'

// Times are unix seconds; amounts are integer cents; coordinates are WGS-84 degrees.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { id }: Ddl): Promise<void> {
  // Deleting a member takes the sessions, admin rights, deliverer row and addresses along, while
  // the members they invited stay with a null inviter_id. Deleting a zone likewise leaves its
  // addresses in place with a null zone_id, but an area or category still named by a store can't
  // be deleted where foreign keys are enforced. SMS codes hold a bare mobile number, so one can
  // exist before any member has it. The partial unique index on default addresses is checked at
  // each write: if address 3 is the default and 5 is to replace it, 3 must be set to 0 before 5 is
  // set to 1.
  await runStatements(
    db,
    `
CREATE TABLE users (
  id          ${id},
  mobile      TEXT    NOT NULL UNIQUE,
  nickname    TEXT    NOT NULL DEFAULT '',
  avatar      TEXT    NOT NULL DEFAULT '',
  birthday    TEXT    NOT NULL DEFAULT '',
  invite_code TEXT    NOT NULL UNIQUE,
  inviter_id  INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at  BIGINT NOT NULL
);

-- Only the SHA-256 of a session token is kept: a copy of this table signs nobody in.
CREATE TABLE sessions (
  id         ${id},
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT    NOT NULL UNIQUE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX sessions_by_user ON sessions (user_id);

CREATE TABLE sms_codes (
  id           ${id},
  mobile       TEXT    NOT NULL,
  event        TEXT    NOT NULL,
  code_hash    TEXT    NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  created_at   BIGINT NOT NULL,
  expires_at   BIGINT NOT NULL,
  -- set when the code was used or voided (too many wrong tries, or a newer code)
  closed_at    BIGINT
);
CREATE INDEX sms_codes_by_mobile ON sms_codes (mobile, event, created_at);

-- What the demo SMS outbox has "sent"; written only in demo mode, where no message leaves the machine.
CREATE TABLE sms_outbox (
  id         ${id},
  mobile     TEXT    NOT NULL,
  event      TEXT    NOT NULL,
  code       TEXT    NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX sms_outbox_by_mobile ON sms_outbox (mobile, id);

-- The area tree: provinces (level 1), cities (2), districts (3).
CREATE TABLE areas (
  id        ${id},
  parent_id INTEGER REFERENCES areas (id),
  level     INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  name      TEXT    NOT NULL,
  lat       DOUBLE PRECISION,
  lng       DOUBLE PRECISION,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX areas_by_parent ON areas (parent_id, sort);

-- type 1: categories of ordinary shops; type 2: categories of neighbourhood merchants.
CREATE TABLE store_categories (
  id    ${id},
  type  INTEGER NOT NULL CHECK (type IN (1, 2)),
  name  TEXT    NOT NULL,
  image TEXT    NOT NULL DEFAULT '',
  sort  INTEGER NOT NULL DEFAULT 0
);

-- kind 'area': an area store, the member's current shop (its supermarket and delivery serve the area);
-- kind 'shop': an ordinary shop (goods store_type 1); kind 'neighbor': a neighbourhood merchant (store_type 2).
-- type is the merchant console's kind of shop: 1 ships its orders, 2 verifies orders collected in store.
CREATE TABLE stores (
  id             ${id},
  kind           TEXT    NOT NULL CHECK (kind IN ('area', 'shop', 'neighbor')),
  type           INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2)),
  category_id    INTEGER REFERENCES store_categories (id),
  area_id        INTEGER REFERENCES areas (id),
  name           TEXT    NOT NULL,
  image          TEXT    NOT NULL DEFAULT '',
  phone          TEXT    NOT NULL DEFAULT '',
  address_detail TEXT    NOT NULL DEFAULT '',
  lat            DOUBLE PRECISION,
  lng            DOUBLE PRECISION,
  score          DOUBLE PRECISION NOT NULL DEFAULT 5 CHECK (score BETWEEN 0 AND 5),
  sales          INTEGER NOT NULL DEFAULT 0,
  is_recommend   INTEGER NOT NULL DEFAULT 0,
  status         INTEGER NOT NULL DEFAULT 1, -- 1 open, 0 closed
  sort           INTEGER NOT NULL DEFAULT 0,
  created_at     BIGINT NOT NULL
);
CREATE INDEX stores_by_kind ON stores (kind, status, area_id);

CREATE TABLE store_admins (
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  user_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  PRIMARY KEY (store_id, user_id)
);
CREATE INDEX store_admins_by_user ON store_admins (user_id);

CREATE TABLE deliverers (
  id         ${id},
  user_id    INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  name       TEXT    NOT NULL,
  phone      TEXT    NOT NULL,
  status     INTEGER NOT NULL DEFAULT 1, -- 1 active, 0 suspended
  created_at BIGINT NOT NULL
);

-- Residential compounds an area store delivers to, offered in the address form.
CREATE TABLE zones (
  id       ${id},
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  name     TEXT    NOT NULL,
  address  TEXT    NOT NULL DEFAULT '',
  lat      DOUBLE PRECISION,
  lng      DOUBLE PRECISION,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX zones_by_store ON zones (store_id, sort);

CREATE TABLE user_address (
  id           ${id},
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name         TEXT    NOT NULL,
  sex          INTEGER NOT NULL DEFAULT 1 CHECK (sex IN (1, 2)),
  phone        TEXT    NOT NULL,
  is_zone      INTEGER NOT NULL DEFAULT 0 CHECK (is_zone IN (0, 1)),
  zone_id      INTEGER REFERENCES zones (id) ON DELETE SET NULL,
  address      TEXT    NOT NULL DEFAULT '',
  lat          DOUBLE PRECISION,
  lng          DOUBLE PRECISION,
  house_number TEXT    NOT NULL DEFAULT '',
  is_default   INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at   BIGINT NOT NULL,
  updated_at   BIGINT NOT NULL
);
CREATE INDEX user_address_by_user ON user_address (user_id);
-- at most one default address per member
CREATE UNIQUE INDEX user_address_one_default ON user_address (user_id) WHERE is_default = 1;

-- Demo seed modules that have run, so that a restart seeds nothing twice.
CREATE TABLE seed_runs (
  name   TEXT    PRIMARY KEY,
  ran_at BIGINT NOT NULL
);
`,
  )
}
