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
  const ofUserById = db.prepare<[number, number], UserAddressRow>(
    'SELECT * FROM user_address WHERE id = ? AND user_id = ?',
  )
  const countOf = db.prepare<[number], number>('SELECT COUNT(*) FROM user_address WHERE user_id = ?').pluck()
  const update = db.prepare(
    `UPDATE user_address SET name = @name, sex = @sex, phone = @phone, is_zone = @is_zone, zone_id = @zone_id,
                             address = @address, lat = @lat, lng = @lng, house_number = @house_number,
                             is_default = @is_default, updated_at = @now
     WHERE id = @id AND user_id = @userId`,
  )
  const remove = db.prepare<[number, number]>('DELETE FROM user_address WHERE id = ? AND user_id = ?')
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
    /** The member's own address; another member's reads as none. */
    ofUserById: (userId: number, id: number) => ofUserById.get(id, userId),
    countOf: (userId: number) => countOf.get(userId) ?? 0,
    /** Changes one of the member's addresses; false when he has no such address. */
    update(userId: number, id: number, address: NewUserAddress, now: number): boolean {
      return db.transaction(() => {
        if (!ofUserById.get(id, userId)) return false
        if (address.is_default === 1) clearDefault.run(userId)
        return update.run({ ...address, id, userId, now }).changes === 1
      })()
    },
    remove: (userId: number, id: number) => remove.run(id, userId).changes === 1,
  }
}
export type UserAddressRepo = ReturnType<typeof userAddressRepo>
