import type { Database } from 'better-sqlite3'

export interface UserAddressRow {
  id: number
  user_id: number
  name: string
  sex: number
  phone: string
  is_zone: number
  zone_id: number | null
  address: string
  lat: number | null
  lng: number | null
  house_number: string
  is_default: number
  created_at: number
  updated_at: number
}

export type NewUserAddress = Omit<UserAddressRow, 'id' | 'user_id' | 'created_at' | 'updated_at'>

export function userAddressRepo(db: Database) {
  const insert = db.prepare(
    `INSERT INTO user_address (user_id, name, sex, phone, is_zone, zone_id, address, lat, lng, house_number,
                               is_default, created_at, updated_at)
     VALUES (@userId, @name, @sex, @phone, @is_zone, @zone_id, @address, @lat, @lng, @house_number,
             @is_default, @now, @now)`,
  )
  const clearDefault = db.prepare<[number]>(
    'UPDATE user_address SET is_default = 0 WHERE user_id = ? AND is_default = 1',
  )
  const defaultOf = db.prepare<[number], UserAddressRow>(
    'SELECT * FROM user_address WHERE user_id = ? AND is_default = 1',
  )
  const ofUser = db.prepare<[number], UserAddressRow>(
    'SELECT * FROM user_address WHERE user_id = ? ORDER BY is_default DESC, id DESC',
  )
  return {
    /** Adds an address; a new default one takes the default mark from the member's other addresses. */
    create(userId: number, address: NewUserAddress, now: number): number {
      return db.transaction(() => {
        if (address.is_default === 1) clearDefault.run(userId)
        return Number(insert.run({ ...address, userId, now }).lastInsertRowid)
      })()
    },
    defaultOf: (userId: number) => defaultOf.get(userId),
    ofUser: (userId: number) => ofUser.all(userId),
  }
}
export type UserAddressRepo = ReturnType<typeof userAddressRepo>
