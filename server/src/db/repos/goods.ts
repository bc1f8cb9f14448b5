import { type RawBuilder, sql } from 'kysely'
import { GoodsStatus, OpenStatus, ShownStatus, SpecMode, type StoreKind } from '../../shared/constants'
import { needsCheck, normalized, queryTerms, termsOf } from '../../shared/searchTerms'
import { likePattern } from '../../shared/text'
import { type DataLayer, syncIdSequence } from '../index'
import { rowCount } from '../literal'
import type { Row } from '../schema'

/** A goods row. Its `stock` is written by the stock module only. */
export type GoodsRow = Row<'goods'>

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

export interface NewGoods {
  /** Only for goods whose id others refer to (the demo banners). */
  id?: number
  storeId: number
  categoryId: number | null
  name: string
  intro?: string
  priceCents: number
  isSpec: 1 | 2
  images: string[]
  video?: string
  storeContent?: string
  storeImages?: string[]
  sales?: number
  status?: 1 | 2 | 3 | 4
  sort?: number
  /** Supermarket goods: what a VIP member pays for one unit. */
  vipPriceCents?: number | null
  /** A lodging merchant's room goods: rooms that can be let for one night (1 when not said). */
  roomsPerNight?: number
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

export function goodsRepo(data: DataLayer) {
  /**
   * Brings the goods' derived columns up to date after its name, price or 规格 changed: the price a
   * list shows and (on SQLite) the terms its name is found by. Every write of those calls it.
   */
  async function reindex(goodsId: number): Promise<void> {
    const db = data.db()
    await sql`UPDATE goods SET shown_cents = CASE WHEN is_spec = ${sql.lit(SpecMode.bySpec)}
      THEN COALESCE((SELECT MIN(p.price_cents) FROM goods_specs p WHERE p.goods_id = goods.id), price_cents)
      ELSE price_cents END WHERE id = ${goodsId}`.execute(db)
    // PostgreSQL's index of the names follows them by itself
    if (data.dialect === 'postgres') return
    const row = await db.selectFrom('goods').select('name').where('id', '=', goodsId).executeTakeFirst()
    await sql`DELETE FROM goods_search_terms WHERE goods_id = ${goodsId}`.execute(db)
    const terms = row ? termsOf(row.name) : []
    if (terms.length)
      await sql`INSERT INTO goods_search_terms (term, goods_id) VALUES ${sql.join(
        terms.map((term) => sql`(${term}, ${goodsId})`),
      )}`.execute(db)
  }
  return {
    reindex,
    byId: (id: number) => data.db().selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst(),
    /** The first goods of that name (the demo seed finds goods by name). */
    async idByName(name: string): Promise<number | undefined> {
      const row = await data
        .db()
        .selectFrom('goods')
        .select('id')
        .where('name', '=', name)
        .orderBy('id')
        .limit(1)
        .executeTakeFirst()
      return row?.id
    },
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
    /** Adds goods with no stock; the stock module sets it. */
    async create(goods: NewGoods, now: number): Promise<number> {
      const row = await data
        .db()
        .insertInto('goods')
        .values({
          ...(goods.id === undefined ? {} : { id: goods.id }),
          store_id: goods.storeId,
          category_id: goods.categoryId,
          name: goods.name,
          intro: goods.intro ?? '',
          price_cents: goods.priceCents,
          is_spec: goods.isSpec,
          images: JSON.stringify(goods.images),
          video: goods.video ?? '',
          store_content: goods.storeContent ?? '',
          store_images: JSON.stringify(goods.storeImages ?? []),
          sales: goods.sales ?? 0,
          status: goods.status ?? GoodsStatus.onShelf,
          sort: goods.sort ?? 0,
          vip_price_cents: goods.vipPriceCents ?? null,
          ...(goods.roomsPerNight === undefined ? {} : { rooms_per_night: goods.roomsPerNight }),
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (goods.id !== undefined) await syncIdSequence(data, 'goods')
      await reindex(row.id)
      return row.id
    },

    // The merchant console's goods: always of one store, so that another shop's goods are not found.
    ofStoreById: (id: number, storeId: number) =>
      data
        .db()
        .selectFrom('goods')
        .selectAll()
        .where('id', '=', id)
        .where('store_id', '=', storeId)
        .executeTakeFirst(),
    /** A page of a store's goods of one status whose name holds the text, newest first. */
    async pageOfStore(storeId: number, status: number, text: string, limit: number, offset: number) {
      const where = data
        .db()
        .selectFrom('goods')
        .where('store_id', '=', storeId)
        .where('status', '=', status)
        .where(sql<boolean>`name LIKE ${likePattern(text)} ESCAPE '\\'`)
      const [items, count] = [
        await where
          .selectAll()
          .orderBy('updated_at', 'desc')
          .orderBy('id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
        await where.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ]
      return { items, total: Number(count.total) }
    },
    /** How many goods of the store each status holds. */
    async statusCountsOfStore(storeId: number): Promise<Record<number, number>> {
      const rows = await data
        .db()
        .selectFrom('goods')
        .select((eb) => ['status', eb.fn.countAll<number>().as('n')])
        .where('store_id', '=', storeId)
        .groupBy('status')
        .execute()
      return Object.fromEntries(rows.map((row) => [row.status, Number(row.n)]))
    },
    /** The merchant's edit of the goods' own fields, and where it leaves them. */
    async update(
      id: number,
      fields: {
        categoryId: number | null
        name: string
        intro: string
        priceCents: number
        isSpec: 1 | 2
        images: string[]
        video: string
        storeContent: string
        storeImages: string[]
        status: number
        statusAfterReview: number | null
      },
      now: number,
    ): Promise<void> {
      await data
        .db()
        .updateTable('goods')
        .set({
          category_id: fields.categoryId,
          name: fields.name,
          intro: fields.intro,
          price_cents: fields.priceCents,
          is_spec: fields.isSpec,
          images: JSON.stringify(fields.images),
          video: fields.video,
          store_content: fields.storeContent,
          store_images: JSON.stringify(fields.storeImages),
          status: fields.status,
          status_after_review: fields.statusAfterReview,
          updated_at: now,
        })
        .where('id', '=', id)
        .execute()
      await reindex(id)
    },
    /** Moves the goods from one status to another; false when they were no longer in `from`. */
    async moveStatus(id: number, from: number, to: number, now: number): Promise<boolean> {
      const result = await data
        .db()
        .updateTable('goods')
        .set({ status: to, updated_at: now })
        .where('id', '=', id)
        .where('status', '=', from)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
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
    /** The platform's decision on goods in review: approved to where they go, or refused with a note. */
    async decideReview(id: number, approve: boolean, note: string, now: number): Promise<boolean> {
      const result = await data
        .db()
        .updateTable('goods')
        .set((eb) => ({
          status: approve
            ? eb.fn.coalesce('status_after_review', eb.val<number>(GoodsStatus.onShelf))
            : eb.val<number>(GoodsStatus.rejected),
          status_after_review: approve ? null : eb.ref('status_after_review'),
          review_note: approve ? '' : note,
          updated_at: now,
        }))
        .where('id', '=', id)
        .where('status', '=', GoodsStatus.inReview)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    /** How many rooms of a lodging merchant's goods can be let for one night. */
    async setRoomsPerNight(id: number, rooms: number): Promise<void> {
      await data.db().updateTable('goods').set({ rooms_per_night: rooms }).where('id', '=', id).execute()
    },
    /** The member price of supermarket goods; null takes it away. */
    async setVipPrice(id: number, cents: number | null): Promise<void> {
      await data.db().updateTable('goods').set({ vip_price_cents: cents }).where('id', '=', id).execute()
    },
    async remove(id: number): Promise<void> {
      await data.db().deleteFrom('goods').where('id', '=', id).execute()
    },
  }
}
export type GoodsRepo = ReturnType<typeof goodsRepo>
