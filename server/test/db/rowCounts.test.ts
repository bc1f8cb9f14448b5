/*
 * Compares what the repositories' count calls answer with a COUNT(*) over the rows themselves. Raw
 * SQL and member requests change the rows, the changes leave pieces in row_counts, and a count
 * call folds the pieces of its owner. The first test makes its writes in a fixed order so that the
 * result can also be worked out by hand; the second lets reads and writes overlap and compares
 * once they have settled.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { build, type TestApp } from '../helpers'
import { payOrder, placeOrder } from '../domains/orders/placeOrder'

const member = '13800000001'

/** What counting the rows finds: shown reviews of each goods. */
const shownReviews = async (t: TestApp, goodsId: number) =>
  Number(await t.value(sql`SELECT COUNT(*) FROM goods_comments WHERE goods_id = ${goodsId} AND status = 1`))

/**
 * Counts the row_counts rows of one owner, not the total they stand for, which shows whether a
 * write added a piece and whether a read folded them.
 */
const piecesOf = async (t: TestApp, counted: string, ownerId: number) =>
  Number(
    await t.value(sql`SELECT COUNT(*) FROM row_counts WHERE counted = ${counted} AND owner_id = ${ownerId}`),
  )

describe('the kept counts of long lists', () => {
  it('follow every insert, change of status or owner and delete, however written, and fold their pieces', async () => {
    const t = await build()
    const [first, second] = await t.column<number>(sql`SELECT id FROM goods ORDER BY id LIMIT 2`)
    const userId = await t.value<number>(sql`SELECT id FROM users WHERE mobile = ${member}`)
    const { goodsComments } = t.app.repos
    // The goods may have reviews already, so the sum further down starts from this number instead
    // of zero.
    const before = await shownReviews(t, first!)
    expect(await goodsComments.count(first!)).toBe(before)

    // many rows in one statement, as a bulk load writes them
    await t.rows(sql`INSERT INTO goods_comments (goods_id, user_id, score, content, images, status, created_at)
      VALUES ${sql.join(
        Array.from(
          { length: 40 },
          (_, i) => sql`(${first}, ${userId}, ${1 + (i % 5)}, ${`评价${i}`}, '[]', 1, ${i})`,
        ),
      )}`)
    // Ordered by id, and the slices below do not overlap: 0 to 4 lose their status, 5 to 7 move to
    // the second goods, 8 to 10 are deleted. 20 and 21 stay free for the writes that move nothing.
    const added = await t.column<number>(
      sql`SELECT id FROM goods_comments WHERE goods_id = ${first} AND content LIKE '评价%' ORDER BY id`,
    )
    await t.rows(sql`UPDATE goods_comments SET status = 0 WHERE id IN (${sql.join(added.slice(0, 5))})`)
    // One of the five comes back, so the changes of status take 4 from the count, not 5.
    await t.rows(sql`UPDATE goods_comments SET status = 1 WHERE id = ${added[0]}`)
    await t.rows(
      sql`UPDATE goods_comments SET goods_id = ${second} WHERE id IN (${sql.join(added.slice(5, 8))})`,
    )
    await t.rows(sql`DELETE FROM goods_comments WHERE id IN (${sql.join(added.slice(8, 11))})`)
    // a change that moves nothing adds no piece
    const pieces = await piecesOf(t, 'reviews', first!)
    // No count call may stand between the two readings of the pieces: it could fold them, and the
    // number would then change for another reason than these writes.
    await t.rows(sql`UPDATE goods_comments SET status = 1 WHERE id = ${added[20]}`)
    await t.rows(sql`UPDATE goods_comments SET content = '改了' WHERE id = ${added[21]}`)
    expect(await piecesOf(t, 'reviews', first!)).toBe(pieces)

    expect(await goodsComments.count(first!)).toBe(await shownReviews(t, first!))
    // 40 inserted, less 4 by status, 3 moved away and 3 deleted, leaves before + 30.
    expect(await goodsComments.count(first!)).toBe(before + 40 - 4 - 3 - 3)
    expect(await goodsComments.count(second!)).toBe(await shownReviews(t, second!))
    // the pieces were folded into one per status
    expect(await piecesOf(t, 'reviews', first!)).toBeLessThanOrEqual(2)

    // the member's orders by status, and all of them, as the order list counts them
    const filter = (status: number | null) => ({ status, text: '', now: t.app.clock.seconds() })
    // All orders need a statement without the status condition, because in SQL a comparison with
    // NULL matches no row.
    const orders = async (status: number | null) =>
      Number(
        await t.value(
          status === null
            ? sql`SELECT COUNT(*) FROM orders WHERE user_id = ${userId}`
            : sql`SELECT COUNT(*) FROM orders WHERE user_id = ${userId} AND status = ${status}`,
        ),
      )
    // placed and paid as a member does, then moved on by another writer
    const client = await t.injectAs(member)
    const placed = [await placeOrder(t, client), await placeOrder(t, client), await placeOrder(t, client)]
    await payOrder(t, client, placed[0]!.number)
    await payOrder(t, client, placed[1]!.number)
    await t.rows(sql`UPDATE orders SET status = 4 WHERE number = ${placed[1]!.number}`)
    // Three orders were just placed, so the comparisons below cannot pass merely because both
    // sides are zero.
    expect(await orders(null)).toBeGreaterThanOrEqual(3)
    for (const status of [null, 2, 3, 4])
      expect(await t.app.repos.orders.count(userId!, filter(status)), String(status)).toBe(
        await orders(status),
      )
  })

  it('stay right when several readers fold at the same moment as writers add pieces', async () => {
    const t = await build()
    const goodsId = await t.value<number>(sql`SELECT id FROM goods ORDER BY id LIMIT 1`)
    const userId = await t.value<number>(sql`SELECT id FROM users WHERE mobile = ${member}`)
    const write = (i: number) =>
      t.rows(sql`INSERT INTO goods_comments (goods_id, user_id, score, content, images, status, created_at)
        VALUES (${goodsId}, ${userId}, 5, ${`并发${i}`}, '[]', 1, ${i})`)
    // Written without a count in between, so that there are pieces left to fold when the six
    // readers start together.
    for (let i = 0; i < 30; i++) await write(i)
    // What the six reads answer is not checked, since each may see some of the ten writes and miss
    // others. Only the count after all have ended has one right value.
    await Promise.all([
      ...Array.from({ length: 6 }, () => t.app.repos.goodsComments.count(goodsId!)),
      ...Array.from({ length: 10 }, (_, i) => write(100 + i)),
    ])
    expect(await t.app.repos.goodsComments.count(goodsId!)).toBe(await shownReviews(t, goodsId!))
  })
})
