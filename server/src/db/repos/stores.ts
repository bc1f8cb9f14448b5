import { OpenStatus, type StoreKind } from '../../shared/constants'
import type { DataLayer } from '../index'
import { reusable } from '../reusable'
import { shortLived } from '../shortLived'
import type { PlacedStore } from './placedStore'
import { shopListColumns, type ShopListRow } from './storeListings'

export type { StoreKind }
export type { PlacedStore, StoreRow } from './placedStore'

export interface NewStore {
  kind: StoreKind
  type?: 1 | 2
  categoryId?: number | null
  areaId: number | null
  name: string
  image?: string
  phone?: string
  addressDetail?: string
  lat?: number | null
  lng?: number | null
  score?: number
  sales?: number
  isRecommend?: boolean
  sort?: number
}

export function storesRepo(data: DataLayer) {
  const placed = () =>
    data
      .db()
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
  const openAreaStores = () => placed().where('s.kind', '=', 'area').where('s.status', '=', OpenStatus.open)
  // Every storefront call places the member at an area store. The company opens, closes and moves
  // those a few times a year: one seen open for ten seconds more (on another process) only shows its
  // home page; what is bought there is checked against the database itself.
  const areaStores = shortLived(data, 10_000, () =>
    openAreaStores().orderBy('s.sort').orderBy('s.id').execute(),
  )
  const placedById = reusable(data, (db, id: number) =>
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
      .where('s.id', '=', id),
  )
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
    /** The open area stores of a district, or of every district of a city. */
    areaStoresIn: (areaId: number): Promise<PlacedStore[]> =>
      openAreaStores()
        .where((eb) => eb.or([eb('s.area_id', '=', areaId), eb('d.parent_id', '=', areaId)]))
        .orderBy('s.sort')
        .orderBy('s.id')
        .execute(),
    /** The recommended open shops of a city, with what a shop list shows of them. */
    recommendedShops: (cityId: number): Promise<ShopListRow[]> => recommendedIn(cityId),
    async idByName(name: string, kind: StoreKind): Promise<number | undefined> {
      const row = await data
        .db()
        .selectFrom('stores')
        .select('id')
        .where('name', '=', name)
        .where('kind', '=', kind)
        .orderBy('id')
        .executeTakeFirst()
      return row?.id
    },
    /** The rating shown for the store, from its goods' reviews. */
    async setScore(id: number, score: number): Promise<void> {
      await data.db().updateTable('stores').set({ score }).where('id', '=', id).execute()
      areaStores.forget()
    },
    async create(store: NewStore, now: number): Promise<number> {
      const row = await data
        .db()
        .insertInto('stores')
        .values({
          kind: store.kind,
          type: store.type ?? 1,
          category_id: store.categoryId ?? null,
          area_id: store.areaId,
          name: store.name,
          image: store.image ?? '',
          phone: store.phone ?? '',
          address_detail: store.addressDetail ?? '',
          lat: store.lat ?? null,
          lng: store.lng ?? null,
          score: store.score ?? 5,
          sales: store.sales ?? 0,
          is_recommend: store.isRecommend ? 1 : 0,
          sort: store.sort ?? 0,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      areaStores.forget()
      return row.id
    },
  }
}
export type StoresRepo = ReturnType<typeof storesRepo>
