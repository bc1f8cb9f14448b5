import { sql } from 'kysely'
import { GoodsStatus, OpenStatus, SpecMode, type StoreKind } from '../../shared/constants'
import type { DataLayer } from '../index'

/** A favourite goods with its seller, as the favourites list shows it. */
export interface FavouriteEntry {
  id: number
  name: string
  intro: string
  images: string
  store_id: number
  store_kind: StoreKind
  store_name: string
  /** The price it is shown at: the lowest 规格 for goods sold by one. */
  shown_cents: number
  /** 1 while a member may buy it: on shelf, at an open seller. */
  on_sale: number
}

/** The member's favourites with their goods and sellers; reads only (`goodsCollections` writes them). */
export function favouriteListReads(data: DataLayer) {
  return {
    /** One page of the member's favourites, each seller's goods together, newest first within it. */
    page: async (userId: number, limit: number, offset: number): Promise<FavouriteEntry[]> =>
      (await data
        .db()
        .selectFrom('goods_collections as c')
        .innerJoin('goods as g', 'g.id', 'c.goods_id')
        .innerJoin('stores as s', 's.id', 'g.store_id')
        .select([
          'g.id',
          'g.name',
          'g.intro',
          'g.images',
          'g.store_id',
          's.kind as store_kind',
          's.name as store_name',
        ])
        .select(
          sql<number>`CASE WHEN g.is_spec = ${sql.lit(SpecMode.bySpec)}
            THEN COALESCE((SELECT MIN(p.price_cents) FROM goods_specs p WHERE p.goods_id = g.id), g.price_cents)
            ELSE g.price_cents END`.as('shown_cents'),
        )
        .select(
          sql<number>`CASE WHEN g.status = ${sql.lit(GoodsStatus.onShelf)} AND s.status = ${sql.lit(OpenStatus.open)}
            THEN 1 ELSE 0 END`.as('on_sale'),
        )
        .where('c.user_id', '=', userId)
        .orderBy('s.id')
        .orderBy('c.created_at', 'desc')
        .orderBy('g.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()) as FavouriteEntry[],
  }
}
export type FavouriteListReads = ReturnType<typeof favouriteListReads>
