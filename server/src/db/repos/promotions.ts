import type { Database } from 'better-sqlite3'

export type PromotionPlace = 'banner' | 'popup'

export interface PromotionRow {
  id: number
  place: PromotionPlace
  image: string
  type: number
  goods_id: number
  store_id: number
  store_type: number
  city_id: number | null
  status: number
  sort: number
  created_at: number
}

export type NewPromotion = Pick<
  PromotionRow,
  'place' | 'image' | 'type' | 'goods_id' | 'store_id' | 'store_type' | 'city_id' | 'sort'
>

export function promotionsRepo(db: Database) {
  const shown = db.prepare<[PromotionPlace, number | null], PromotionRow>(
    `SELECT * FROM promotions
     WHERE place = ? AND status = 1 AND (city_id IS NULL OR city_id = ?)
     ORDER BY sort, id`,
  )
  const insert = db.prepare(
    `INSERT INTO promotions (place, image, type, goods_id, store_id, store_type, city_id, sort, created_at)
     VALUES (@place, @image, @type, @goods_id, @store_id, @store_type, @city_id, @sort, @now)`,
  )
  return {
    /** What the members of a city see at that place, in order; a null city sees only the general ones. */
    shown: (place: PromotionPlace, cityId: number | null) => shown.all(place, cityId),
    create(promotion: NewPromotion, now: number): number {
      return Number(insert.run({ ...promotion, now }).lastInsertRowid)
    },
  }
}
export type PromotionsRepo = ReturnType<typeof promotionsRepo>
