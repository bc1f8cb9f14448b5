import type { Database } from 'better-sqlite3'
import type { StoreKind } from './stores'

export interface GoodsRow {
  id: number
  store_id: number
  category_id: number | null
  name: string
  intro: string
  price_cents: number
  is_spec: number
  stock: number
  /** JSON array of picture addresses. */
  images: string
  video: string
  store_content: string
  /** JSON array of picture addresses. */
  store_images: string
  sales: number
  status: number
  sort: number
  created_at: number
  updated_at: number
}

/** Goods a member may see and buy (on shelf, in an open shop or merchant), with the kind of their seller. */
export interface ShelfGoods extends GoodsRow {
  store_kind: StoreKind
  store_name: string
}

/** A goods item of a list, with the price it is shown at (the lowest spec for goods sold by one). */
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
  stock?: number
  images: string[]
  video?: string
  storeContent?: string
  storeImages?: string[]
  sales?: number
  status?: 1 | 2 | 3 | 4
  sort?: number
}

export type StoreGoodsOrder = 'sales' | 'rating-desc' | 'rating-asc'

interface StoreGoodsParams {
  storeId: number
  categoryId: number | null
  pattern: string
}

const shownCents = `CASE WHEN g.is_spec = 2
  THEN IFNULL((SELECT MIN(p.price_cents) FROM goods_specs p WHERE p.goods_id = g.id), g.price_cents)
  ELSE g.price_cents END`

const listColumns = `g.id, g.store_id, s.kind AS store_kind, g.name, g.images, g.sales, ${shownCents} AS shown_cents`

// Goods a member may see: on shelf, sold by an open ordinary shop or neighbourhood merchant.
const onShelf = `g.status = 1 AND s.status = 1 AND s.kind IN ('shop', 'neighbor')`

const rating = '(SELECT AVG(c.score) FROM goods_comments c WHERE c.goods_id = g.id AND c.status = 1)'

const storeOrders: Record<StoreGoodsOrder, string> = {
  sales: 'g.sales DESC, g.sort, g.id',
  'rating-desc': `${rating} DESC NULLS LAST, g.sales DESC, g.id`,
  'rating-asc': `${rating} ASC NULLS LAST, g.sales DESC, g.id`,
}

/** A name filter for LIKE, with its wildcards taken literally. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export function goodsRepo(db: Database) {
  const byId = db.prepare<[number], GoodsRow>('SELECT * FROM goods WHERE id = ?')
  const idByName = db
    .prepare<[string], number>('SELECT id FROM goods WHERE name = ? ORDER BY id LIMIT 1')
    .pluck()
  const shelfById = db.prepare<[number], ShelfGoods>(
    `SELECT g.*, s.kind AS store_kind, s.name AS store_name
     FROM goods g JOIN stores s ON s.id = g.store_id WHERE g.id = ? AND ${onShelf}`,
  )
  const searchWhere = `FROM goods g JOIN stores s ON s.id = g.store_id JOIN areas d ON d.id = s.area_id
     WHERE ${onShelf} AND d.parent_id = @cityId AND g.name LIKE @pattern ESCAPE '\\'`
  const search = db.prepare<
    [{ cityId: number; pattern: string; limit: number; offset: number }],
    GoodsListItem
  >(`SELECT ${listColumns} ${searchWhere} ORDER BY g.sales DESC, g.id LIMIT @limit OFFSET @offset`)
  const searchCount = db
    .prepare<[{ cityId: number; pattern: string }], number>(`SELECT COUNT(*) ${searchWhere}`)
    .pluck()
  const prepareOfStore = (by: string) =>
    db.prepare<[StoreGoodsParams], GoodsListItem>(
      `SELECT ${listColumns} FROM goods g JOIN stores s ON s.id = g.store_id
       WHERE ${onShelf} AND g.store_id = @storeId AND (@categoryId IS NULL OR g.category_id = @categoryId)
         AND g.name LIKE @pattern ESCAPE '\\'
       ORDER BY ${by}`,
    )
  const ofStore = {
    sales: prepareOfStore(storeOrders.sales),
    'rating-desc': prepareOfStore(storeOrders['rating-desc']),
    'rating-asc': prepareOfStore(storeOrders['rating-asc']),
  }
  const insert = db.prepare(
    `INSERT INTO goods (id, store_id, category_id, name, intro, price_cents, is_spec, stock, images, video,
                        store_content, store_images, sales, status, sort, created_at, updated_at)
     VALUES (@id, @storeId, @categoryId, @name, @intro, @priceCents, @isSpec, @stock, @images, @video,
             @storeContent, @storeImages, @sales, @status, @sort, @now, @now)`,
  )
  return {
    byId: (id: number) => byId.get(id),
    /** The first goods of that name (the demo seed finds goods by name). */
    idByName: (name: string) => idByName.get(name),
    /** The goods if a member may see them now, else undefined. */
    onShelf: (id: number) => shelfById.get(id),
    /** On-shelf goods of a city whose name holds the text, best sellers first. */
    search(cityId: number, text: string, limit: number, offset: number) {
      const pattern = likePattern(text)
      return {
        items: search.all({ cityId, pattern, limit, offset }),
        total: searchCount.get({ cityId, pattern }) ?? 0,
      }
    },
    /** A store's on-shelf goods, of one group or (null) of all, whose name holds the text. */
    ofStore: (storeId: number, categoryId: number | null, text: string, order: StoreGoodsOrder) =>
      ofStore[order].all({ storeId, categoryId, pattern: likePattern(text) }),
    create(goods: NewGoods, now: number): number {
      const result = insert.run({
        id: goods.id ?? null,
        storeId: goods.storeId,
        categoryId: goods.categoryId,
        name: goods.name,
        intro: goods.intro ?? '',
        priceCents: goods.priceCents,
        isSpec: goods.isSpec,
        stock: goods.stock ?? 0,
        images: JSON.stringify(goods.images),
        video: goods.video ?? '',
        storeContent: goods.storeContent ?? '',
        storeImages: JSON.stringify(goods.storeImages ?? []),
        sales: goods.sales ?? 0,
        status: goods.status ?? 1,
        sort: goods.sort ?? 0,
        now,
      })
      return Number(result.lastInsertRowid)
    },
  }
}
export type GoodsRepo = ReturnType<typeof goodsRepo>
