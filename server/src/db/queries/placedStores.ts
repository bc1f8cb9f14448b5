import { OpenStatus, type StoreKind } from '../../shared/constants'
import type { DataLayer } from '../index'
import type { Db } from '../schema'
import type { PlacedStore } from '../repos/placedStore'
import { reusable } from '../reusable'
import { shortLived } from '../shortLived'
import { shopListColumns, type ShopListRow } from './storeListings'

/**
 * Stores placed in their district, city and province (the areas), and the area stores a member is
 * placed at. Stores are written by `stores`.
 */
export function placedStoresReads(data: DataLayer) {
  const placedIn = (db: Db) =>
    db
      .selectFrom('stores as s')
      .leftJoin('areas as d', 'd.id', 's.area_id')
      .leftJoin('areas as c', 'c.id', 'd.parent_id')
      .leftJoin('areas as p', 'p.id', 'c.parent_id')
      .selectAll('s')
      .select([
        'd.name as district_name',
        'c.id as city_id',
        'c.name as city_name',
        'p.name as province_name',
      ])
  const placed = () => placedIn(data.db())
  const openAreaStores = () => placed().where('s.kind', '=', 'area').where('s.status', '=', OpenStatus.open)
  // Every storefront call places the member at an area store. The company opens, closes and moves
  // those a few times a year: one seen open for ten seconds more (on another process) only shows its
  // home page; what is bought there is checked against the database itself.
  const areaStores = shortLived(data, 10_000, () =>
    openAreaStores().orderBy('s.sort').orderBy('s.id').execute(),
  )
  const placedById = reusable(data, (db, id: number) => placedIn(db).where('s.id', '=', id))
  const recommendedIn = reusable(data, (db, cityId: number) =>
    db
      .selectFrom('stores as s')
      .innerJoin('areas as d', 'd.id', 's.area_id')
      .select(shopListColumns)
      .where('s.kind', '=', 'shop')
      .where('s.status', '=', OpenStatus.open)
      .where('s.is_recommend', '=', 1)
      .where('d.parent_id', '=', cityId)
      .orderBy('s.sort')
      .orderBy('s.id'),
  )
  return {
    byId: async (id: number): Promise<PlacedStore | undefined> => (await placedById(id))[0],
    /** An open store of the given kind, or undefined. */
    openOfKind: (id: number, kind: StoreKind): Promise<PlacedStore | undefined> =>
      placed()
        .where('s.id', '=', id)
        .where('s.kind', '=', kind)
        .where('s.status', '=', OpenStatus.open)
        .executeTakeFirst(),
    openAreaStores: (): Promise<PlacedStore[]> =>
      openAreaStores().orderBy('s.sort').orderBy('s.id').execute(),
    /**
     * The open area stores as they were at most ten seconds ago, for choosing the member's area store;
     * read-only (shared by every caller).
     */
    recentAreaStores: (): Promise<readonly PlacedStore[]> => areaStores.get(),
    /** Forgets the area stores kept, after a write of stores. */
    forgetAreaStores: () => areaStores.forget(),
    /** The open area stores of a district, or of every district of a city. */
    areaStoresIn: (areaId: number): Promise<PlacedStore[]> =>
      openAreaStores()
        .where((eb) => eb.or([eb('s.area_id', '=', areaId), eb('d.parent_id', '=', areaId)]))
        .orderBy('s.sort')
        .orderBy('s.id')
        .execute(),
    /** The recommended open shops of a city, with what a shop list shows of them. */
    recommendedShops: (cityId: number): Promise<ShopListRow[]> => recommendedIn(cityId),
  }
}
