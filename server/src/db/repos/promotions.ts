import { ShownStatus } from '../../shared/constants'
import type { DataLayer } from '../index'
import type { Row } from '../schema'
import { shortLived } from '../shortLived'

export type PromotionPlace = 'banner' | 'popup'
export type PromotionRow = Row<'promotions'>

export type NewPromotion = Pick<
  PromotionRow,
  'place' | 'image' | 'type' | 'goods_id' | 'store_id' | 'store_type' | 'city_id' | 'sort'
>

export function promotionsRepo(data: DataLayer) {
  // Banners and the pop-up are put up or taken down by staff for campaigns of days: another process
  // shows such a change at most ten seconds later.
  const everyShown = shortLived(data, 10_000, () =>
    data
      .db()
      .selectFrom('promotions')
      .selectAll()
      .where('status', '=', ShownStatus.shown)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  )
  return {
    /** `shown` as it was at most ten seconds ago, for the home page. Read-only. */
    async recentlyShown(place: PromotionPlace, cityId: number | null): Promise<PromotionRow[]> {
      return (await everyShown.get()).filter(
        (row) => row.place === place && (row.city_id === null || row.city_id === cityId),
      )
    },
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
          .finally(() => everyShown.forget())
      ).id,
  }
}
export type PromotionsRepo = ReturnType<typeof promotionsRepo>
