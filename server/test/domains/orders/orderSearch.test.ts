/*
 * Checks the order list's search against a plain substring search worked out in the test itself.
 * Six goods are each bought in an order of their own, then every query runs under three status
 * filters. The expected numbers come from the order rows read by SQL and filtered in JavaScript,
 * so an index or term lookup behind the API must give the same hits in the same order.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { normalized } from '../../../src/shared/searchTerms'
import { build } from '../../helpers'
import { buyNow, member, submit } from './fixtures'

/**
 * The names overlap on purpose: some share one character, some two, and there are Latin letters,
 * digits, a space and a percent sign.
 */
const names = ['烟台苹果', '红富士苹果 5斤装', '青苹', 'Apple苹果汁', '100%橙汁', '脐橙']
const queries = [
  '苹',
  '果',
  '苹果',
  '富士苹',
  '红富士苹果 5斤',
  'apple',
  'APPLE苹',
  '橙汁',
  '100%',
  '%',
  '榴莲',
  '5斤装',
]

describe("searching the member's orders by goods name", () => {
  it('finds what the substring search found, for one, two and many characters, by status too', async () => {
    // Six unpaid orders pile up for one member, so the limit is raised well above that.
    const t = await build({ settings: { maxUnpaidOrders: 50 } })
    const { repos } = t.app
    const client = await t.injectAs(member)
    const storeId = (await repos.stores.idByName('果蔬鲜生', 'shop'))!
    for (const [i, name] of names.entries()) {
      const goodsId = await repos.goods.create(
        { storeId, categoryId: null, name, priceCents: 100 + i, isSpec: 1, images: [], status: 1 },
        t.app.clock.seconds(),
      )
      await repos.stock.setGoods(goodsId, 10)
      expect((await submit(t, client, await buyNow(client, goodsId))).code).toBe(1)
      // Distinct creation times keep the newest-first order clear of ties.
      t.advance(1000)
    }
    const userId = (await repos.users.byMobile(member))!.id
    const orders = await t.rows<{ number: string; goods_name: string }>(sql`SELECT o.number, l.goods_name
      FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE o.user_id = ${userId}
      ORDER BY o.created_at DESC, o.id DESC`)
    for (const info of queries) {
      // An order matches by goods name or by its number. The join gives one row per order line, so
      // the set drops repeated numbers while keeping their order.
      const expected = [
        ...new Set(
          orders
            .filter((o) => normalized(o.goods_name).includes(normalized(info)) || o.number.includes(info))
            .map((o) => o.number),
        ),
      ]
      for (const status of [0, 1, 2]) {
        const reply = await client.post<{ data: { number: string }[]; total: number }>(
          '/api/order/getOrderList',
          {
            info,
            status,
          },
        )
        // No order is paid in this case, so status 2 must find nothing, whatever the text.
        const wanted = status === 2 ? [] : expected
        expect(
          reply.data.data.map((o) => o.number),
          `${info} ${status}`,
        ).toEqual(wanted)
        expect(reply.data.total, `${info} ${status}`).toBe(wanted.length)
      }
    }
  })
})
