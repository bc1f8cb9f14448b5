/*
 * Creates stores, looks up a store's id by name and kind, and updates its score. Both writes
 * finish by calling `areaStoresChanged`, so the area stores held by the read model don't outlive
 * the rows they came from. A write that fails throws first, and the callback is not reached.
 */
import type { StoreKind } from '../../shared/constants'
import type { DataLayer } from '../index'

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

/** `areaStoresChanged`: forgets the area stores kept by their read model, which a write may change. */
export function storesRepo(data: DataLayer, areaStoresChanged: () => void) {
  return {
    async idByName(name: string, kind: StoreKind): Promise<number | undefined> {
      // Of several stores sharing this name and kind, the one with the lowest id is taken, so
      // repeated calls agree.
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
      // Must follow the awaited update: forgetting earlier would let a read in between pick up the
      // old score again.
      areaStoresChanged()
    },
    async create(store: NewStore, now: number): Promise<number> {
      // The `??` defaults replace only null and undefined, so a score of 0 stays 0, while an
      // omitted score becomes 5.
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
      areaStoresChanged()
      return row.id
    },
  }
}
export type StoresRepo = ReturnType<typeof storesRepo>
