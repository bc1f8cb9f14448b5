/*
 * Checks how a purchase becomes a temporary order, either from one goods or from cart lines. The
 * form of `ids` picks the path: a single id buys that goods at once with the quantity, spec and
 * labels in the body, while an array names cart lines whose choices were stored earlier. The tests
 * take the order number from the reply, and `tempOrder` uses it to read the order and its lines
 * from the database. Amounts are compared there in whole cents, so 121.00 appears as 12100.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { build, startTime, type MemberClient, type TestApp } from '../../helpers'
import { catalogue } from '../catalog/fixture'

async function setUp() {
  const t = await build()
  const c = await catalogue(t)
  const member = await t.injectAs('13800000001')
  const memberId = (await t.app.repos.users.byMobile('13800000001'))!.id
  return { t, c, member, memberId }
}

/**
 * The `!` is a promise to the compiler and checks nothing at run time, so call this only with a
 * number from a successful reply. The labels are stored as JSON text and parsed here so that tests
 * can compare them as objects.
 */
async function tempOrder(t: TestApp, number: string) {
  const order = (await t.app.repos.tempOrders.byNumber(number))!
  const lines = (await t.app.repos.tempOrderLines.ofOrder(order.id)).map((l) => ({
    ...l,
    label_info: JSON.parse(l.label_info) as unknown[],
  }))
  return { order, lines }
}

async function addLine(member: MemberClient, body: object): Promise<number> {
  const reply = await member.post<{ cart_id: number }>('/api/shopping_cart/add', body)
  // Reports a failed set-up with the server's own message, so it is not mistaken for a refusal at
  // checkout.
  if (reply.code !== 1) throw new Error(reply.msg)
  return reply.data.cart_id
}

describe('buying one goods at once', () => {
  it('makes a temporary order priced from the database, whatever the request says', async () => {
    const { t, c, member, memberId } = await setUp()
    // Skips the first spec and takes the dearer one at 108.00, so that charging the lowest price
    // of the goods would show up in the totals.
    const [, large] = await c.specs(1)
    const [packing, greeting] = await c.labels(1)
    // `price` and `total` are sent to show that they have no effect: the order below still comes
    // to 24200 cents.
    const reply = await member.post<{ number: string }>('/api/order/create', {
      ids: 1,
      num: 2,
      spec_id: large!.id,
      label_info: [
        { id: greeting!.id, name: '手写贺卡' },
        { id: packing!.id, name: '礼盒包装' },
      ],
      price: '0.01',
      total: 0.01,
    })
    expect(reply.code).toBe(1)
    // the time in China to the second, then six random digits
    expect(reply.data.number).toMatch(/^20250520100000\d{6}$/)
    const { order, lines } = await tempOrder(t, reply.data.number)
    // `source` is 1 for goods bought at once and 2 for a cart checkout, as the cart test below
    // expects. `startTime` is in milliseconds and the column in seconds, hence the division.
    expect(order).toMatchObject({
      user_id: memberId,
      store_id: c.store('果蔬鲜生'),
      source: 1,
      goods_cents: 24200,
      created_at: startTime / 1000,
    })
    // (108.00 + 5.00 + 8.00) × 2
    expect(lines).toEqual([
      expect.objectContaining({
        goods_id: 1,
        spec_id: large!.id,
        cart_line_id: null,
        goods_name: '当季鲜果礼盒',
        goods_image: '/assets/demo/goods/basket-a.png',
        spec_name: '豪华装（约5斤）',
        label_info: [
          { id: greeting!.id, option_id: greeting!.value[1]!.id, name: '手写贺卡', price_cents: 500 },
          { id: packing!.id, option_id: packing!.value[1]!.id, name: '礼盒包装', price_cents: 800 },
        ],
        unit_cents: 12100,
        num: 2,
        line_cents: 24200,
      }),
    ])
  })

  it('takes single-price goods with their own price, one piece unless told', async () => {
    const { t, c, member } = await setUp()
    const { data } = await member.post<{ number: string }>('/api/order/create', {
      ids: String(c.goods('赣南脐橙 5斤装')),
    })
    // The id was sent as text and is accepted. The price of 19.90 is stored as 1990 cents, and the
    // empty spec name marks goods without a choice.
    expect((await tempOrder(t, data.number)).lines).toMatchObject([
      { unit_cents: 1990, num: 1, line_cents: 1990, spec_name: '' },
    ])
  })

  it('gives every order its own number', async () => {
    const { c, member } = await setUp()
    const orange = c.goods('赣南脐橙 5斤装')
    const numbers = new Set<string>()
    for (let i = 0; i < 5; i++)
      numbers.add(
        (await member.post<{ number: string }>('/api/order/create', { ids: orange, num: 1 })).data.number,
      )
    // A Set drops duplicates, so five entries mean five different numbers. Orders made this
    // quickly can share the same second, which leaves the random digits to tell them apart.
    expect(numbers.size).toBe(5)
  })

  // Plain objects are enough here, since goods 1 is known and the remaining ids are meant to fail.
  // An object as `ids` is refused as malformed and is not taken for either path.
  it.each([
    ['no spec for goods sold by one', { ids: 1, num: 1 }, '请选择规格'],
    ['goods that do not exist', { ids: 99999, num: 1 }, '商品不存在或已下架'],
    ['no goods at all', { num: 1 }, '商品格式不正确'],
    ['an id that is no number', { ids: 'one', num: 1 }, '商品格式不正确'],
    ['an object for ids', { ids: { id: 1 }, num: 1 }, '商品格式不正确'],
    ['a quantity of 0', { ids: 1, num: 0 }, '购买数量不能少于1'],
  ])('refuses %s', async (_, body, msg) => {
    const { t, member } = await setUp()
    expect(await member.post('/api/order/create', body)).toEqual({ code: 0, msg, data: null })
    // Counts the whole table, which works only as long as `setUp` creates no temporary orders
    // itself.
    expect(await t.value(sql`SELECT COUNT(*) FROM temp_orders`)).toBe(0)
  })

  it('refuses more than the stock', async () => {
    const { c, member } = await setUp()
    const orange = c.goods('赣南脐橙 5斤装')
    await c.setGoods(orange, { stock: 2 })
    expect((await member.post('/api/order/create', { ids: orange, num: 3 })).msg).toBe(
      '「赣南脐橙 5斤装」库存不足，仅剩2件',
    )
  })

  it('needs a session', async () => {
    const { t } = await setUp()
    expect(await t.post('/api/order/create', { ids: 1, num: 1 })).toEqual({
      code: 401,
      msg: '请先登录',
      data: null,
    })
  })
})

describe('checking out cart lines', () => {
  it("makes one temporary order of the member's lines, priced as they are now, and leaves them in the cart", async () => {
    const { t, c, member, memberId } = await setUp()
    const strawberries = c.goods('丹东红颜草莓')
    const [box] = await c.specs(strawberries)
    const [packing] = await c.labels(strawberries)
    // Each piece costs the spec price plus 1.50 for the gift box. The line stores what was chosen,
    // and the price is worked out again at checkout.
    const a = await addLine(member, {
      goods_id: strawberries,
      num: 2,
      spec_id: box!.id,
      label_info: [{ id: packing!.id, name: '礼盒' }],
    })
    const b = await addLine(member, { goods_id: c.goods('全麦吐司'), num: 1 })
    // the merchant raises a price after the line was added
    await t.rows(sql`UPDATE goods_specs SET price_cents = 1300 WHERE id = ${box!.id}`)
    // The lines are asked for in the reverse of the order they were added, and the order must
    // follow the request. Line a is charged at the raised price: 1300 + 150 = 1450 cents a piece,
    // 2900 for two.
    const { data } = await member.post<{ number: string }>('/api/order/create', { ids: [b, a] })
    const { order, lines } = await tempOrder(t, data.number)
    // (13.00 + 1.50) × 2 + 12.00
    expect(order).toMatchObject({ user_id: memberId, source: 2, store_id: null, goods_cents: 4100 })
    expect(lines.map((l) => [l.cart_line_id, l.goods_name, l.unit_cents, l.num, l.line_cents])).toEqual([
      [b, '全麦吐司', 1200, 1, 1200],
      [a, '丹东红颜草莓', 1450, 2, 2900],
    ])
    expect(await t.app.repos.cartLines.ofUser(memberId)).toHaveLength(2)
  })

  it('names the one store when every line is of the same shop', async () => {
    const { t, c, member } = await setUp()
    const a = await addLine(member, { goods_id: c.goods('胡萝卜'), num: 1 })
    const b = await addLine(member, { goods_id: c.goods('上海青'), num: 2 })
    const { data } = await member.post<{ number: string }>('/api/order/create', { ids: [a, b] })
    // Two lines of one shop let the order carry that shop's id, where the mixed order above has
    // null.
    expect((await tempOrder(t, data.number)).order.store_id).toBe(c.store('果蔬鲜生'))
  })

  it("refuses another member's line, naming nothing of it", async () => {
    const { t, c, member } = await setUp()
    const other = await t.injectAs('13800000002')
    const theirs = await addLine(other, { goods_id: c.goods('胡萝卜') })
    const mine = await addLine(member, { goods_id: c.goods('上海青') })
    // One line of someone else's refuses the whole request, even though `mine` is valid. The
    // message is the one for a deleted line and gives no goods name.
    expect(await member.post('/api/order/create', { ids: [mine, theirs] })).toEqual({
      code: 0,
      msg: '购物车商品不存在或已删除',
      data: null,
    })
  })

  it("checks out a neighbourhood merchant's lines on their own", async () => {
    const { c, member } = await setUp()
    const [room] = await c.specs(2)
    const stay = await addLine(member, { goods_id: 2, spec_id: room!.id })
    const carrots = await addLine(member, { goods_id: c.goods('胡萝卜') })
    // Each line could be ordered by itself; it is the mix of a neighbourhood merchant's goods with
    // a shop's that is refused.
    expect((await member.post('/api/order/create', { ids: [stay, carrots] })).msg).toBe(
      '邻里商家的商品请在商家页面单独结算',
    )
    // The refusal leaves the cart line usable, so the stay can be checked out alone right
    // afterwards.
    expect((await member.post('/api/order/create', { ids: [stay] })).code).toBe(1)
  })

  it('refuses a line whose goods were taken off the shelf, by name', async () => {
    const { c, member } = await setUp()
    const carrots = c.goods('胡萝卜')
    const line = await addLine(member, { goods_id: carrots })
    // Done after the line was added, because the cart would refuse goods already off the shelf.
    // Checkout therefore has to look at the status again.
    await c.setGoods(carrots, { status: 2 })
    expect((await member.post('/api/order/create', { ids: [line] })).msg).toBe('「胡萝卜」已下架')
  })

  it('refuses a line whose label value the merchant has removed since', async () => {
    const { t, c, member } = await setUp()
    const [packing] = await c.labels(1)
    const [small] = await c.specs(1)
    const line = await addLine(member, {
      goods_id: 1,
      spec_id: small!.id,
      label_info: [{ id: packing!.id, name: '礼盒包装' }],
    })
    // Deletes the very option whose id the cart line stored. The line is then refused and has to
    // be chosen again, instead of being sold without its packing and the 8.00 for it.
    await t.rows(sql`DELETE FROM goods_label_options WHERE id = ${packing!.value[1]!.id}`)
    expect((await member.post('/api/order/create', { ids: [line] })).msg).toBe(
      '「当季鲜果礼盒」的规格已变更，请重新选择',
    )
  })

  // An empty list means that nothing was selected and gets its own message, while 0 is a number
  // but no valid id and counts as malformed.
  it.each([
    [[], '请选择商品后进行结算'],
    [['x'], '商品格式不正确'],
    [[0], '商品格式不正确'],
  ])('refuses the ids %j', async (ids, msg) => {
    const { member } = await setUp()
    expect(await member.post('/api/order/create', { ids })).toEqual({ code: 0, msg, data: null })
  })

  it('refuses the same line twice', async () => {
    const { c, member } = await setUp()
    const line = await addLine(member, { goods_id: c.goods('胡萝卜') })
    // A repeated line is refused as malformed, not merged, so one cart line cannot be charged
    // twice in an order.
    expect((await member.post('/api/order/create', { ids: [line, line] })).msg).toBe('商品格式不正确')
  })
})
