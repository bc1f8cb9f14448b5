import { type RawBuilder, sql } from 'kysely'
import { GoodsStatus, OpenStatus, ShownStatus, type StoreKind } from '../../shared/constants'
import { needsCheck, normalized, queryTerms } from '../../shared/searchTerms'
import { likePattern } from '../../shared/text'
import type { DataLayer } from '../index'
import { rowCount } from '../literal'
import type { GoodsRow } from '../repos/goods'

/** Goods a member may see and buy (on shelf, in an open shop or merchant), with the kind of their seller. */
export interface ShelfGoods extends GoodsRow {
  store_kind: StoreKind
  store_name: string
}

/** A goods item of a list, with the price it is shown at (the lowest 规格 for goods sold by one). */
export interface GoodsListItem {
  id: number
  store_id: number
  store_kind: StoreKind
  name: string
  images: string
  sales: number
  shown_cents: number
}

export type StoreGoodsOrder = 'sales' | 'rating-desc' | 'rating-asc'

const listColumns = sql`g.id, g.store_id, s.kind AS store_kind, g.name, g.images, g.sales, g.shown_cents`

// Goods a member may see: on shelf, sold by an open ordinary shop or neighbourhood merchant.
const onShelf = sql`g.status = ${sql.lit(GoodsStatus.onShelf)} AND s.status = ${sql.lit(OpenStatus.open)}
  AND s.kind IN ('shop', 'neighbor')`

// The same, sold by any open seller: also the supermarket's goods of an area store.
const onAnyShelf = sql`g.status = ${sql.lit(GoodsStatus.onShelf)} AND s.status = ${sql.lit(OpenStatus.open)}`

const rating = sql`(SELECT AVG(c.score) FROM goods_comments c WHERE c.goods_id = g.id AND c.status = ${sql.lit(ShownStatus.shown)})`

const storeOrders: Record<StoreGoodsOrder, RawBuilder<unknown>> = {
  sales: sql`g.sales DESC, g.sort, g.id`,
  'rating-desc': sql`${rating} DESC NULLS LAST, g.sales DESC, g.id`,
  'rating-asc': sql`${rating} ASC NULLS LAST, g.sales DESC, g.id`,
}

/** The whole text on the name, ASCII letters without case on both databases (as SQLite's LIKE compares). */
function nameHolds(data: DataLayer, text: string) {
  // a text without ASCII letters is found in the name as it is: lower-casing the name (which costs
  // more than the match) changes no character such a text can match
  const name =
    data.dialect === 'postgres' && /[A-Za-z]/.test(text)
      ? sql`translate(g.name, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`
      : sql`g.name`
  return sql`${name} LIKE ${likePattern(normalized(text))} ESCAPE '\\'`
}

/**
 * The goods whose name holds the text, through the term index: the goods having every term of the
 * text, then, for a text longer than one pair, the whole text checked on the name.
 *
 * PostgreSQL keeps the terms in a GIN index of the goods (migration 166), read as a bitmap: the goods
 * rows are then visited a table page at a time, with no lookup per goods and whether or not the table
 * has been vacuumed. SQLite keeps them in a table, read first, each of its goods looked up by id.
 */
function nameMatch(data: DataLayer, text: string) {
  const terms = queryTerms(text)
  const check = needsCheck(text) ? sql`AND ${nameHolds(data, text)}` : sql``
  if (data.dialect === 'postgres')
    return {
      found: null,
      from: sql`FROM goods g`,
      check: sql`AND goods_name_terms(g.name) @> ARRAY[${sql.join(terms)}]::text[] ${check}`,
    }
  const found = sql.join(
    terms.map((term) => sql`SELECT goods_id FROM goods_search_terms WHERE term = ${term}`),
    sql` INTERSECT `,
  )
  return {
    found: sql`found AS MATERIALIZED (${found}),`,
    from: sql`FROM found JOIN goods g ON g.id = found.goods_id`,
    check,
  }
}

/**
 * Goods as members and the platform find them with their sellers: on the shelf of an open store,
 * found by name in a city or a store, with their rating, and those awaiting review. Goods are written
 * by `goods`, their stock by `stock`.
 */
export function shelfGoodsReads(data: DataLayer) {
  return {
    /** The goods if a member may see them now, else undefined. */
    /** `onShelf`, and in the same read whether the member (if any) keeps the goods among his favourites. */
    async onShelfFor(
      id: number,
      memberId: number | null,
    ): Promise<(ShelfGoods & { is_collection: number }) | undefined> {
      const favourite =
        memberId === null
          ? sql`0`
          : sql`CASE WHEN EXISTS (SELECT 1 FROM goods_collections f
              WHERE f.user_id = ${memberId} AND f.goods_id = g.id) THEN 1 ELSE 0 END`
      const { rows } = await sql<ShelfGoods & { is_collection: number }>`SELECT g.*, s.kind AS store_kind,
        s.name AS store_name, ${favourite} AS is_collection
        FROM goods g JOIN stores s ON s.id = g.store_id WHERE g.id = ${id} AND ${onAnyShelf}`.execute(
        data.db(),
      )
      return rows[0]
    },
    async onShelf(id: number): Promise<ShelfGoods | undefined> {
      const { rows } = await sql<ShelfGoods>`SELECT g.*, s.kind AS store_kind, s.name AS store_name
        FROM goods g JOIN stores s ON s.id = g.store_id WHERE g.id = ${id} AND ${onAnyShelf}`.execute(
        data.db(),
      )
      return rows[0]
    },
    /**
     * A page of an area store's supermarket goods of one group (by its name) whose name holds the text,
     * in the group's order; with their member price.
     */
    async marketPage(storeId: number, groupName: string, text: string, limit: number, offset: number) {
      const group = groupName === '' ? sql`` : sql`AND gg.name = ${groupName}`
      // one store's goods are few and read through its own index: the name is checked on each
      const check = text === '' ? sql`` : sql`AND ${nameHolds(data, text)}`
      const where = sql`FROM goods g JOIN stores s ON s.id = g.store_id
        LEFT JOIN goods_groups gg ON gg.id = g.category_id
        WHERE ${onAnyShelf} AND s.kind = 'area' AND g.store_id = ${storeId} ${group} ${check}`
      const { rows } = await sql<
        GoodsListItem & {
          intro: string
          price_cents: number
          vip_price_cents: number | null
          rating: number
          total: number
        }
      >`SELECT ${listColumns}, g.intro, g.price_cents, g.vip_price_cents, COALESCE(${rating}, 5) AS rating, COUNT(*) OVER () AS total
        ${where} ORDER BY g.sort, g.id LIMIT ${limit} OFFSET ${offset}`.execute(data.db())
      if (rows.length)
        return { items: rows.map(({ total: _, ...item }) => item), total: Number(rows[0]!.total) }
      const count = await sql<{ total: number }>`SELECT COUNT(*) AS total ${where}`.execute(data.db())
      return { items: [], total: Number(count.rows[0]?.total ?? 0) }
    },
    /** On-shelf goods of a city whose name holds the text, best sellers first. */
    async search(cityId: number, text: string, limit: number, offset: number) {
      const match = nameMatch(data, text)
      // the matches as ids and sales only, which the count and the page's sort read; the page's own
      // rows are read for its ten ids alone
      const matches = sql`WITH ${match.found ?? sql``} matches AS MATERIALIZED (SELECT g.id, g.sales
        ${match.from} JOIN stores s ON s.id = g.store_id JOIN areas d ON d.id = s.area_id
        WHERE ${onShelf} AND d.parent_id = ${cityId} ${match.check})`
      // the page and the total in one statement; past the last page there is no row to carry the total
      const { rows } = await sql<GoodsListItem & { total: number }>`${matches}
        SELECT ${listColumns}, (SELECT COUNT(*) FROM matches) AS total
        FROM (SELECT id, sales FROM matches ORDER BY sales DESC, id
          LIMIT ${rowCount(limit)} OFFSET ${rowCount(offset)}) page
        JOIN goods g ON g.id = page.id JOIN stores s ON s.id = g.store_id
        ORDER BY page.sales DESC, page.id`.execute(data.db())
      if (rows.length)
        return { items: rows.map(({ total: _, ...item }) => item), total: Number(rows[0]!.total) }
      const count = await sql<{ total: number }>`${matches} SELECT COUNT(*) AS total FROM matches`.execute(
        data.db(),
      )
      return { items: [], total: Number(count.rows[0]?.total ?? 0) }
    },
    /** A store's on-shelf goods, of one group or (null) of all, whose name holds the text. */
    async ofStore(storeId: number, categoryId: number | null, text: string, order: StoreGoodsOrder) {
      const group = categoryId === null ? sql`` : sql`AND g.category_id = ${categoryId}`
      // one shop's goods are few and read through its own index: the name is checked on each
      const check = text === '' ? sql`` : sql`AND ${nameHolds(data, text)}`
      const { rows } =
        await sql<GoodsListItem>`SELECT ${listColumns} FROM goods g JOIN stores s ON s.id = g.store_id
        WHERE ${onShelf} AND g.store_id = ${storeId} ${group} ${check}
        ORDER BY ${storeOrders[order]}`.execute(data.db())
      return rows
    },
    /** Goods awaiting the platform's review, oldest change first, with their seller's name. */
    async inReviewPage(
      limit: number,
      offset: number,
    ): Promise<{ items: (GoodsRow & { store_name: string })[]; total: number }> {
      const inReview = () =>
        data
          .db()
          .selectFrom('goods')
          .innerJoin('stores', 'stores.id', 'goods.store_id')
          .where('goods.status', '=', GoodsStatus.inReview)
      const [items, count] = await Promise.all([
        inReview()
          .selectAll('goods')
          .select('stores.name as store_name')
          .orderBy('goods.updated_at')
          .orderBy('goods.id')
          .limit(limit)
          .offset(offset)
          .execute(),
        inReview()
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      return { items, total: Number(count.n) }
    },
  }
}
