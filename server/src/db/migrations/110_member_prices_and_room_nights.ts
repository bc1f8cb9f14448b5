import type { Kysely } from 'kysely'
import { runStatements } from '../migrate'

// Member prices of the supermarket's goods, the member's VIP state, and the rooms of lodging
// merchants booked night by night.
// - goods.vip_price_cents: what a VIP member pays for one unit of supermarket goods (null: no member price);
// - goods.rooms_per_night: how many of a lodging merchant's room goods can be let for one night;
// - users.vip_until: the moment (unix seconds) the member's VIP membership ends; null for a member without one;
// - room_nights: how many rooms of the goods unpaid or paid stays hold for the night (a day 'YYYY-MM-DD');
//   a booking raises `booked` only while it stays within the goods' rooms (one conditional write a night).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await runStatements(
    db,
    `
ALTER TABLE goods ADD COLUMN vip_price_cents INTEGER CHECK (vip_price_cents >= 0);
ALTER TABLE goods ADD COLUMN rooms_per_night INTEGER NOT NULL DEFAULT 1 CHECK (rooms_per_night >= 0);
ALTER TABLE users ADD COLUMN vip_until BIGINT;
CREATE TABLE room_nights (
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  night    TEXT    NOT NULL,
  booked   INTEGER NOT NULL DEFAULT 0 CHECK (booked >= 0),
  PRIMARY KEY (goods_id, night)
);
`,
  )
}
