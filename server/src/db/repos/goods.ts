import { sql } from 'kysely'
import { GoodsStatus, SpecMode } from '../../shared/constants'
import { termsOf } from '../../shared/searchTerms'
import { likePattern } from '../../shared/text'
import { type DataLayer, syncIdSequence } from '../index'
import type { Row } from '../schema'

/** A goods row. Its `stock` is written by the stock module only. */
export type GoodsRow = Row<'goods'>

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
