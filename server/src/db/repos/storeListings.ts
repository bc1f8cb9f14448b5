import type { Database } from 'better-sqlite3'
import { likePattern } from './goods'
import type { PlacedStore } from './stores'

export interface ShopListQuery {
  cityId: number
  /** Part of the name; empty for every shop. */
  text: string
  /** A category of ordinary shops; null for all. */
  categoryId: number | null
  limit: number
  offset: number
}

/** The storefront's paged searches over the ordinary shops; the stores themselves are kept by `stores`. */
export function storeListingsRepo(db: Database) {
  const where = `FROM stores s
    JOIN areas d ON d.id = s.area_id
    LEFT JOIN areas c ON c.id = d.parent_id
    LEFT JOIN areas p ON p.id = c.parent_id
    WHERE s.kind = 'shop' AND s.status = 1 AND d.parent_id = @cityId
      AND (@categoryId IS NULL OR s.category_id = @categoryId)
      AND s.name LIKE @pattern ESCAPE '\\'`
  const page = db.prepare<[Omit<ShopListQuery, 'text'> & { pattern: string }], PlacedStore>(
    `SELECT s.*, d.name AS district_name, c.id AS city_id, c.name AS city_name, p.name AS province_name
     ${where} ORDER BY s.sort, s.id LIMIT @limit OFFSET @offset`,
  )
  const count = db
    .prepare<[{ cityId: number; categoryId: number | null; pattern: string }], number>(
      `SELECT COUNT(*) ${where}`,
    )
    .pluck()
  return {
    /** One page of the open ordinary shops of a city, and how many there are in all. */
    shops({ text, ...query }: ShopListQuery) {
      const pattern = likePattern(text)
      return {
        items: page.all({ ...query, pattern }),
        total: count.get({ cityId: query.cityId, categoryId: query.categoryId, pattern }) ?? 0,
      }
    },
  }
}
export type StoreListingsRepo = ReturnType<typeof storeListingsRepo>
