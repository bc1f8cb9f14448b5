/*
 * Checks the one cart route that both adds goods and changes quantities. The body decides which
 * happens: with `goods_id` the quantity is added to a line holding the same choice, or opens a new
 * line; with `cart_id` it replaces the quantity of that line. `setUp` prepares the app, a
 * signed-in member and ids from the catalogue, the tests post as that member, and `lines` reads
 * the stored rows back so that replies are checked against the database.
 */
import { describe, expect, it } from 'vitest'
import { build, type TestApp } from '../../helpers'
import { catalogue } from '../catalog/fixture'

async function setUp() {
  const t = await build()
  const c = await catalogue(t)
  const member = await t.injectAs('13800000001')
  const memberId = (await t.app.repos.users.byMobile('13800000001'))!.id
  // Goods 1 is sold by spec and has two label groups. The names below depend on the order the
  // repositories return: the small spec before the large one, packing before greeting card.
  const box = 1
  const [small, large] = await c.specs(box)
  const [packing, greeting] = await c.labels(box)
  const strawberry = c.goods('丹东红颜草莓')
  // Supplies specs and labels that do exist but belong to different goods, for the refusal cases.
  const other = { specs: await c.specs(strawberry), labels: await c.labels(strawberry) }
  return {
    t,
    c,
    member,
    memberId,
    box,
    small: small!,
    large: large!,
    packing: packing!,
    greeting: greeting!,
    other,
  }
}

/**
 * Derived from what `setUp` returns, so a field added there is at once available to the table of
 * refusals.
 */
type Setup = Awaited<ReturnType<typeof setUp>>

/**
 * Keeps just the columns the tests compare. The chosen options are stored as JSON text and parsed
 * here, so they can be matched as a list of ids.
 */
const lines = async (t: TestApp, memberId: number) =>
  (await t.app.repos.cartLines.ofUser(memberId)).map((l) => ({
    goods: l.goods_id,
    spec: l.spec_id,
    options: JSON.parse(l.label_options) as number[],
    num: l.num,
  }))

describe('adding to the cart', () => {
  it('adds goods with the chosen 规格 and labels', async () => {
    const { t, member, memberId, box, small, packing, greeting } = await setUp()
    const reply = await member.post('/api/shopping_cart/add', {
      goods_id: box,
      num: 2,
      spec_id: small.id,
      label_info: [
        { id: greeting.id, name: '手写贺卡' },
        { id: packing.id, name: '礼盒包装' },
      ],
    })
    expect(reply).toEqual({ code: 1, msg: '', data: { cart_id: expect.any(Number), num: 2 } })
    // The request names a label by its group id and the value's name, while the row keeps the id
    // of the option itself. 手写贺卡 sent under the greeting group is thus stored as that group's
    // second option. The expected ids stand in the order they were sent.
    expect(await lines(t, memberId)).toEqual([
      { goods: box, spec: small.id, options: [greeting.value[1]!.id, packing.value[1]!.id], num: 2 },
    ])
  })

  it('adds the same goods with the same choice, in any order, to the line it already has', async () => {
    const { t, member, memberId, box, small, large, packing, greeting } = await setUp()
    const add = (spec: number, labels: { id: number; name: string }[], num = 1) =>
      member.post<{ cart_id: number; num: number }>('/api/shopping_cart/add', {
        goods_id: box,
        num,
        spec_id: spec,
        label_info: labels,
      })
    const gift = { id: packing.id, name: '礼盒包装' }
    const card = { id: greeting.id, name: '手写贺卡' }
    const first = (await add(small.id, [gift, card])).data
    // Swapping the labels must still find the first line: 1 piece plus 3 gives 4 under the same
    // `cart_id`.
    const again = (await add(small.id, [card, gift], 3)).data
    expect(again).toEqual({ cart_id: first.cart_id, num: 4 })
    // These three each differ from the first choice in spec or labels, so each opens a line of its
    // own and leaves the 4 pieces above untouched.
    await add(small.id, [gift])
    await add(large.id, [gift, card])
    await add(small.id, [])
    expect((await lines(t, memberId)).map((l) => [l.spec, l.options.length, l.num])).toEqual([
      [small.id, 2, 4],
      [small.id, 1, 1],
      [large.id, 2, 1],
      [small.id, 0, 1],
    ])
  })

  it('takes single-price goods without a choice, one piece unless told', async () => {
    const { t, c, member, memberId } = await setUp()
    const orange = c.goods('赣南脐橙 5斤装')
    expect((await member.post('/api/shopping_cart/add', { goods_id: orange })).data).toMatchObject({ num: 1 })
    // Numbers sent as text are accepted and added as numbers: the 1 already there plus '2' makes
    // 3.
    expect(
      (await member.post('/api/shopping_cart/add', { goods_id: String(orange), num: '2' })).data,
    ).toMatchObject({ num: 3 })
    // Goods without a choice are stored with a null spec and an empty option list.
    expect(await lines(t, memberId)).toEqual([{ goods: orange, spec: null, options: [], num: 3 }])
  })

  // The bodies are functions because vitest reads this table before any test runs, while the ids
  // exist only after `setUp`. Label values are looked up by name within their own group, so 手写贺卡
  // sent under the packing group is refused although the greeting group has it. A spec of
  // different goods gets the same answer as one that does not exist.
  it.each([
    ['goods sold by spec without one', (s: Setup) => ({ goods_id: s.box, num: 1 }), '请选择规格'],
    [
      'a spec of other goods',
      (s: Setup) => ({ goods_id: s.box, spec_id: s.other.specs[0]!.id }),
      '所选规格不存在',
    ],
    ['a spec that does not exist', (s: Setup) => ({ goods_id: s.box, spec_id: 99999 }), '所选规格不存在'],
    [
      'a spec for single-price goods',
      (s: Setup) => ({ goods_id: s.c.goods('赣南脐橙 5斤装'), spec_id: s.small.id }),
      '该商品没有可选规格',
    ],
    [
      'a label value of another group',
      (s: Setup) => ({
        goods_id: s.box,
        spec_id: s.small.id,
        label_info: [{ id: s.packing.id, name: '手写贺卡' }],
      }),
      '所选标签不存在',
    ],
    [
      'a label group of other goods',
      (s: Setup) => ({
        goods_id: s.box,
        spec_id: s.small.id,
        label_info: [{ id: s.other.labels[0]!.id, name: '礼盒' }],
      }),
      '所选标签不存在',
    ],
    [
      'the same label value twice',
      (s: Setup) => ({
        goods_id: s.box,
        spec_id: s.small.id,
        label_info: [
          { id: s.packing.id, name: '简装' },
          { id: s.packing.id, name: '简装' },
        ],
      }),
      '同一标签不能重复选择',
    ],
    [
      'label values as text',
      (s: Setup) => ({ goods_id: s.box, spec_id: s.small.id, label_info: '[{"id":1,"name":"简装"}]' }),
      '标签格式不正确',
    ],
    [
      'a quantity of 0',
      (s: Setup) => ({ goods_id: s.box, spec_id: s.small.id, num: 0 }),
      '购买数量不能少于1',
    ],
    [
      'a quantity of 1.5',
      (s: Setup) => ({ goods_id: s.box, spec_id: s.small.id, num: 1.5 }),
      '数量格式不正确',
    ],
    ['no goods', () => ({ num: 1 }), '商品格式不正确'],
    ['unknown goods', () => ({ goods_id: 99999 }), '商品不存在或已下架'],
  ])('refuses %s, adding nothing', async (_, body, msg) => {
    const s = await setUp()
    expect(await s.member.post('/api/shopping_cart/add', body(s))).toEqual({ code: 0, msg, data: null })
    // The reply alone would not show a line written before the refusal, so the cart is read as
    // well.
    expect(await lines(s.t, s.memberId)).toEqual([])
  })

  it('refuses goods taken off the shelf', async () => {
    const { c, member, box, small } = await setUp()
    // Status 2 takes the goods off the shelf. The spec sent below is still valid, so the shelf is
    // the only reason to refuse.
    await c.setGoods(box, { status: 2 })
    expect((await member.post('/api/shopping_cart/add', { goods_id: box, spec_id: small.id })).msg).toBe(
      '商品不存在或已下架',
    )
  })

  it('counts what the line already holds against the stock', async () => {
    const { c, member } = await setUp()
    const orange = c.goods('赣南脐橙 5斤装')
    await c.setGoods(orange, { stock: 5 })
    expect((await member.post('/api/shopping_cart/add', { goods_id: orange, num: 4 })).code).toBe(1)
    // The line holds 4 and 2 more would make 6, over the stock of 5, although 2 alone would fit.
    // The message quotes the full stock of 5, not the single piece this member could still add.
    expect(await member.post('/api/shopping_cart/add', { goods_id: orange, num: 2 })).toEqual({
      code: 0,
      msg: '「赣南脐橙 5斤装」库存不足，仅剩5件',
      data: null,
    })
    await c.setGoods(orange, { stock: 0 })
    expect((await member.post('/api/shopping_cart/add', { goods_id: orange, num: 1 })).msg).toBe(
      '「赣南脐橙 5斤装」已售罄',
    )
  })

  it('needs a session', async () => {
    const { t, box } = await setUp()
    // Posting through `t` instead of `member` sends no session token.
    expect(await t.post('/api/shopping_cart/add', { goods_id: box })).toEqual({
      code: 401,
      msg: '请先登录',
      data: null,
    })
  })
})

describe('changing the quantity of a cart line', () => {
  it("sets the member's own line to the new quantity", async () => {
    const { t, c, member, memberId } = await setUp()
    const orange = c.goods('赣南脐橙 5斤装')
    const { cart_id } = (
      await member.post<{ cart_id: number }>('/api/shopping_cart/add', { goods_id: orange, num: 3 })
    ).data
    // With `cart_id` the number replaces the old one: 3 becomes 1, where adding would have made 4.
    expect((await member.post('/api/shopping_cart/add', { cart_id, num: 1 })).data).toEqual({
      cart_id,
      num: 1,
    })
    expect((await lines(t, memberId))[0]!.num).toBe(1)
    // Zero does not remove the line, and a missing quantity is refused here, whereas adding goods
    // without one means a single piece.
    expect((await member.post('/api/shopping_cart/add', { cart_id, num: 0 })).msg).toBe('购买数量不能少于1')
    expect((await member.post('/api/shopping_cart/add', { cart_id })).msg).toBe('请填写购买数量')
  })

  it("leaves another member's line alone", async () => {
    const { t, c, member } = await setUp()
    const { cart_id } = (
      await member.post<{ cart_id: number }>('/api/shopping_cart/add', {
        goods_id: c.goods('赣南脐橙 5斤装'),
      })
    ).data
    const other = await t.injectAs('13800000002')
    // The refusal is worded as for a deleted line, so the reply does not tell the caller that this
    // id exists.
    expect(await other.post('/api/shopping_cart/add', { cart_id, num: 9 })).toEqual({
      code: 0,
      msg: '购物车商品不存在或已删除',
      data: null,
    })
    // Looked up by line id, since it sits in the first member's cart. It still holds the single
    // piece it was added with, not 9.
    expect((await t.app.repos.cartLines.byId(cart_id))!.num).toBe(1)
  })
})
