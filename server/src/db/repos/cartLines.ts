import type { Database } from 'better-sqlite3'

export interface CartLineRow {
  id: number
  user_id: number
  goods_id: number
  spec_id: number | null
  /** JSON array of goods_label_options ids, in the order chosen. */
  label_options: string
  label_key: string
  num: number
  created_at: number
  updated_at: number
}

export interface NewCartLine {
  userId: number
  goodsId: number
  specId: number | null
  /** Label value ids in the order chosen. */
  optionIds: number[]
  num: number
}

/** The same choice in any order: the value ids sorted and joined. */
export const labelKey = (optionIds: number[]) => [...optionIds].sort((a, b) => a - b).join(',')

export function cartLinesRepo(db: Database) {
  const byId = db.prepare<[number], CartLineRow>('SELECT * FROM cart_lines WHERE id = ?')
  const sameChoice = db.prepare<[number, number, number, string], CartLineRow>(
    `SELECT * FROM cart_lines WHERE user_id = ? AND goods_id = ? AND IFNULL(spec_id, 0) = ? AND label_key = ?`,
  )
  const ofUser = db.prepare<[number], CartLineRow>(
    'SELECT * FROM cart_lines WHERE user_id = ? ORDER BY created_at, id',
  )
  const insert = db.prepare<[number, number, number | null, string, string, number, number, number]>(
    `INSERT INTO cart_lines (user_id, goods_id, spec_id, label_options, label_key, num, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const setNum = db.prepare<[number, number, number]>(
    'UPDATE cart_lines SET num = ?, updated_at = ? WHERE id = ?',
  )
  const remove = db.prepare<[number, number]>('DELETE FROM cart_lines WHERE id = ? AND user_id = ?')
  return {
    byId: (id: number) => byId.get(id),
    /** The member's line for this goods and choice, if he has one. */
    sameChoice: (userId: number, goodsId: number, specId: number | null, optionIds: number[]) =>
      sameChoice.get(userId, goodsId, specId ?? 0, labelKey(optionIds)),
    /** The member's lines, oldest first. */
    ofUser: (userId: number) => ofUser.all(userId),
    create(line: NewCartLine, now: number): number {
      const result = insert.run(
        line.userId,
        line.goodsId,
        line.specId,
        JSON.stringify(line.optionIds),
        labelKey(line.optionIds),
        line.num,
        now,
        now,
      )
      return Number(result.lastInsertRowid)
    },
    setNum: (id: number, num: number, now: number) => void setNum.run(num, now, id),
    /** Removes a line of the member's; another member's line is left alone. */
    remove: (id: number, userId: number) => remove.run(id, userId).changes > 0,
  }
}
export type CartLinesRepo = ReturnType<typeof cartLinesRepo>
