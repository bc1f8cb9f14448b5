import { OpenStatus } from '../../shared/constants'
import { sql } from 'kysely'
import { likePattern } from '../../shared/text'
import type { DataLayer } from '../index'
import { rowCount } from '../literal'
import { rawRows } from '../reusable'
import type { PlacedStore } from '../repos/placedStore'

export interface ShopListQuery {
  cityId: number
  /** Part of the name; empty for every shop. */
  text: string
  /** A category of ordinary shops; null for all. */
  categoryId: number | null
  limit: number
  offset: number
}

/** What a shop list shows of each shop. */
export interface ShopListRow {
  id: number
  name: string
  image: string
  sales: number
  score: number
  lat: number | null
  lng: number | null
}

export const shopListColumns = ['s.id', 's.name', 's.image', 's.sales', 's.score', 's.lat', 's.lng'] as const

export type NeighbourhoodOrder = 'distance' | 'score' | 'sales'

export interface NeighbourhoodListQuery extends ShopListQuery {
  order: NeighbourhoodOrder
  /** Where the member is; without it `distance` orders as the platform sorts the merchants. */
  from: { lat: number; lng: number } | null
}

/** The storefront's paged searches over the ordinary shops and the neighbourhood merchants; the stores themselves are kept by `stores`. */
export function storeListingsReads(data: DataLayer) {
  const matching = (query: ShopListQuery, kind: 'shop' | 'neighbor' = 'shop') =>
    data
      .db()
      .selectFrom('stores as s')
      .innerJoin('areas as d', 'd.id', 's.area_id')
      .leftJoin('areas as c', 'c.id', 'd.parent_id')
      .leftJoin('areas as p', 'p.id', 'c.parent_id')
      .where('s.kind', '=', kind)
      .where('s.status', '=', OpenStatus.open)
      .where('d.parent_id', '=', query.cityId)
      .$if(query.categoryId !== null, (q) => q.where('s.category_id', '=', query.categoryId))
      // every name holds the empty text
      .$if(query.text !== '', (q) =>
        q.where(sql<boolean>`s.name LIKE ${likePattern(query.text)} ESCAPE '\\'`),
      )
  return {
    /** One page of the open ordinary shops of a city, and how many there are in all. */
    async shops(query: ShopListQuery): Promise<{ items: ShopListRow[]; total: number }> {
      // the page and the count of all in one statement (a count in a subquery keeps the page read in
      // order; a window count would sort every match); a page past the end has no row to carry it.
      // Written as SQL: the builder's tree of this query cost more to build than SQLite takes to answer.
      const category = query.categoryId === null ? sql`` : sql`AND s.category_id = ${query.categoryId}`
      const name = query.text === '' ? sql`` : sql`AND s.name LIKE ${likePattern(query.text)} ESCAPE '\\'`
      const from = sql`FROM stores s JOIN areas d ON d.id = s.area_id
        WHERE s.kind = 'shop' AND s.status = ${sql.lit(OpenStatus.open)} AND d.parent_id = ${query.cityId}
        ${category} ${name}`
      const rows = await rawRows(
        data,
        sql<ShopListRow & { total_count: number }>`SELECT s.id, s.name, s.image,
        s.sales, s.score, s.lat, s.lng, (SELECT COUNT(*) ${from}) AS total_count ${from}
        ORDER BY s.sort, s.id LIMIT ${rowCount(query.limit)} OFFSET ${rowCount(query.offset)}`,
      )
      if (rows.length === 0 && query.offset > 0) {
        const [count] = await rawRows(data, sql<{ total: number }>`SELECT COUNT(*) AS total ${from}`)
        return { items: [], total: Number(count?.total ?? 0) }
      }
      const items = rows.map(({ total_count: _, ...store }) => store)
      return { items, total: Number(rows[0]?.total_count ?? 0) }
    },
    /**
     * One page of the open neighbourhood merchants of a city, nearest, best rated or best selling
     * first, and how many there are in all. Distance is ordered on a flat map scaled at the member's
     * latitude: within a city it orders as the true distance does.
     */
    async neighbourhoodMerchants(
      query: NeighbourhoodListQuery,
    ): Promise<{ items: PlacedStore[]; total: number }> {
      const { from } = query
      const scale = from ? Math.cos((from.lat * Math.PI) / 180) : 1
      const [items, count] = await Promise.all([
        matching(query, 'neighbor')
          .selectAll('s')
          .select([
            'd.name as district_name',
            'c.id as city_id',
            'c.name as city_name',
            'p.name as province_name',
          ])
          .$if(query.order === 'distance' && from !== null, (q) =>
            q
              .orderBy(sql`CASE WHEN s.lat IS NULL OR s.lng IS NULL THEN 1 ELSE 0 END`)
              .orderBy(
                sql`(s.lat - ${from!.lat}) * (s.lat - ${from!.lat}) + (s.lng - ${from!.lng}) * (s.lng - ${from!.lng}) * ${scale * scale}`,
              ),
          )
          .$if(query.order === 'score', (q) => q.orderBy('s.score', 'desc'))
          .$if(query.order === 'sales', (q) => q.orderBy('s.sales', 'desc'))
          .orderBy('s.sort')
          .orderBy('s.id')
          .limit(query.limit)
          .offset(query.offset)
          .execute(),
        matching(query, 'neighbor')
          .select(({ fn }) => fn.countAll<number>().as('total'))
          .executeTakeFirst(),
      ])
      return { items, total: Number(count?.total ?? 0) }
    },
  }
}
export type StoreListingsReads = ReturnType<typeof storeListingsReads>
