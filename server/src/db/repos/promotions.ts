import { ShownStatus } from '../../shared/constants'
import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type PromotionPlace = 'banner' | 'popup'
export type PromotionRow = Row<'promotions'>

export type NewPromotion = Pick<
  PromotionRow,
  'place' | 'image' | 'type' | 'goods_id' | 'store_id' | 'store_type' | 'city_id' | 'sort'
>

export function promotionsRepo(data: DataLayer) {
  return {
    /** What the members of a city see at that place, in order; a null city sees only the general ones. */
    shown: (place: PromotionPlace, cityId: number | null) =>
      data
        .db()
        .selectFrom('promotions')
        .selectAll()
        .where('place', '=', place)
        .where('status', '=', ShownStatus.shown)
        .where((eb) =>
          cityId === null
            ? eb('city_id', 'is', null)
            : eb.or([eb('city_id', 'is', null), eb('city_id', '=', cityId)]),
        )
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    create: async (promotion: NewPromotion, now: number) =>
      (
        await data
          .db()
          .insertInto('promotions')
          .values({ ...promotion, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
  }
}
export type PromotionsRepo = ReturnType<typeof promotionsRepo>
