/*
 * Checks how a temporary order becomes a real one, and what is refused on the way. A typical test
 * adds goods, makes a temporary order from cart lines or a direct purchase, submits it by its
 * number, then reads orders, stock and cart back. Submission is all or nothing, so several
 * refusals are followed by a look at the stock and for an order that must not exist. The submit
 * fixture fills in a valid set of fields and a test overrides the ones it is about; rooms and self
 * pick-up post to the endpoint directly.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { build } from '../../helpers'
import {
  addGoods,
  buyNow,
  defaultAddressId,
  member,
  otherMember,
  shopHeaders,
  stockOf,
  submit,
  toCart,
} from '../orders/fixtures'

describe('submitting an order', () => {
  it('makes an order awaiting payment with the service fee, takes the stock and empties the ordered cart lines', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const { goodsId } = await addGoods(t, { price: 1250, stock: 5 })
    const other = await addGoods(t, { store: '麦香烘焙工坊', price: 300, stock: 5 })
    const line = await toCart(client, goodsId, 2)
    const kept = await toCart(client, other.goodsId, 1)
    const number = (await client.post<{ number: string }>('/api/order/create', { ids: [line] })).data.number

    // Store remarks are keyed by store id, since one order can span several shops.
    const reply = await submit(t, client, number, {
      remarks: '放门口',
      store_remarks: { [(await t.app.repos.goods.byId(goodsId))!.store_id]: '挑新鲜的' },
    })
    expect(reply).toMatchObject({ code: 1, data: { number } })
    // On success info carries the cashier address. Its trade number differs from order to order,
    // so only the pattern is checked.
    expect(reply.data.info).toMatch(/^http:\/\/localhost(:\d+)?\/dev\/cashier\?trade=P[0-9a-f]{24}$/)

    const order = (await t.app.repos.orders.byNumber(number))!
    // 2 × 1250 makes 2500 for the goods, and with 500 of freight 3000 to pay.
    expect(order).toMatchObject({
      status: 1,
      is_delivery: 1,
      pay_type: 2,
      goods_cents: 2500,
      freight_cents: 500,
      pay_cents: 3000,
      remarks: '放门口',
    })
    expect(order.address_text).toBe('四川省成都市锦江区红星路三段99号银石广场3栋1单元1502室')
    // Both times are in seconds, so the order may wait 900 seconds for its payment.
    expect(order.expires_at - order.created_at).toBe(15 * 60)
    expect(
      (await t.app.repos.orderStores.ofOrder(order.id)).map((store) => [store.store_name, store.remarks]),
    ).toEqual([['果蔬鲜生', '挑新鲜的']])
    expect(await t.app.repos.orderLines.ofOrder(order.id)).toMatchObject([
      { goods_id: goodsId, num: 2, unit_cents: 1250, line_cents: 2500 },
    ])
    expect(await stockOf(t, goodsId)).toBe(3)
    const cart = await client.post<{ list: { id: number }[] }[]>('/api/shopping_cart/get', { type: 1 })
    // Only the ordered line leaves the cart; the bread line was not among the ids and stays.
    expect(cart.data.flatMap((g) => g.list.map((l) => l.id))).toEqual([kept])
  })

  it('waives the fee from 58.00 of goods and keeps what it would have been', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const { goodsId } = await addGoods(t, { price: 2900 })
    // 2 × 2900 is exactly 5800, so this also shows that the threshold itself already waives the
    // fee.
    const number = await buyNow(client, goodsId, 2)
    expect(
      (await client.post<{ is_exempt: number }>('/api/order/getTempOrder', { number })).data.is_exempt,
    ).toBe(1)
    await submit(t, client, number)
    // freight_cents stays at 500 although it is not charged, and pay_cents equals the goods
    // amount. Code that adds the two up has to look at is_exempt_freight first.
    expect(await t.app.repos.orders.byNumber(number)).toMatchObject({
      goods_cents: 5800,
      freight_cents: 500,
      is_exempt_freight: 1,
      pay_cents: 5800,
    })
  })

  it('makes one order only when the same temporary order is submitted twice', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const { goodsId } = await addGoods(t, { stock: 5 })
    const number = await buyNow(client, goodsId, 2)
    expect((await submit(t, client, number)).code).toBe(1)
    expect(await submit(t, client, number)).toEqual({
      code: 0,
      msg: '该订单已提交，请勿重复提交',
      data: null,
    })
    // Both calls come after the order exists, so both must be refused, also when they run
    // together. One order and a stock of 3, from 5 less 2, show that none of the repeats had an
    // effect.
    const [first, second] = await Promise.all([submit(t, client, number), submit(t, client, number)])
    expect([first.code, second.code]).toEqual([0, 0])
    expect(await t.value(sql`SELECT COUNT(*) FROM orders WHERE number = ${number}`)).toBe(1)
    expect(await stockOf(t, goodsId)).toBe(3)
  })

  it('sells the last unit to one of two members submitting at the same time', async () => {
    const t = await build()
    const first = await t.injectAs(member)
    const second = await t.injectAs('13800000002')
    const { goodsId } = await addGoods(t, { stock: 1 })
    // Both temporary orders are accepted with a single piece in stock, because a temporary order
    // reserves nothing. The stock is taken on submission.
    const numbers = [await buyNow(first, goodsId), await buyNow(second, goodsId)]
    // The second member needs an address of his own to deliver to.
    const saved = await second.post<{ id: number }>('/api/user_address/save', {
      name: '王店长',
      sex: 1,
      phone: '13800000002',
      is_zone: 1,
      zone_id: (await t.app.repos.zones.ofStore(await shopOf(t)))[0]!.id,
      house_number: '1号',
    })
    const replies = await Promise.all([
      submit(t, first, numbers[0]!),
      submit(t, second, numbers[1]!, { address_id: saved.data.id }),
    ])
    // Which member wins is left open, so the codes are sorted before they are compared. What
    // counts is one success, one refusal for stock, and a stock of 0 rather than -1.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0)!.msg).toBe('「测试商品1250」库存不足')
    expect(await stockOf(t, goodsId)).toBe(0)
    expect(await t.value(sql`SELECT COUNT(*) FROM orders`)).toBe(1)
  })

  it('takes a 规格 line from the stock of its 规格 and gives nothing back on a refusal', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const { goodsId, specId } = await addGoods(t, { spec: ['一盒', 990, 2] })
    const other = await addGoods(t, { stock: 3 })
    const lines = [await toCart(client, goodsId, 2, specId), await toCart(client, other.goodsId, 3)]
    const number = (await client.post<{ number: string }>('/api/order/create', { ids: lines })).data.number
    // The second line now asks for 3 pieces of 2, while the first could still be served from its
    // 规格. A deduction made for the first line alone would show up here.
    await t.app.repos.stock.setGoods(other.goodsId, 2)
    expect((await submit(t, client, number)).msg).toBe('「测试商品1250」库存不足')
    expect((await t.app.repos.goodsSpecs.byId(specId!))!.stock).toBe(2)
    await t.app.repos.stock.setGoods(other.goodsId, 3)
    // The refusal left the temporary order usable, so the same number goes through once the stock
    // is back.
    expect((await submit(t, client, number)).code).toBe(1)
    expect((await t.app.repos.goodsSpecs.byId(specId!))!.stock).toBe(0)
    expect(await stockOf(t, other.goodsId)).toBe(0)
  })

  it("refuses another member's temporary order and address", async () => {
    const t = await build()
    const owner = await t.injectAs(member)
    const stranger = await t.injectAs(otherMember)
    const { goodsId } = await addGoods(t)
    const number = await buyNow(owner, goodsId)
    expect(await stranger.post('/api/order/getTempOrder', { number })).toEqual({
      code: 0,
      msg: '订单不存在',
      data: null,
    })
    expect((await submit(t, stranger, number)).msg).toBe('订单不存在')
    // The stranger owns this order, so the refusal is about the address alone.
    const strangersOwn = await buyNow(stranger, goodsId)
    expect((await submit(t, stranger, strangersOwn)).msg).toBe('请选择收货地址')
    // Asking for the freight to a foreign address is answered as if the address did not exist,
    // with a different message than on submission.
    expect(
      await stranger.post(
        '/api/order/getFreight',
        { address_id: await defaultAddressId(t) },
        await shopHeaders(t),
      ),
    ).toEqual({
      code: 0,
      msg: '收货地址不存在',
      data: null,
    })
  })

  // One character over the limit of 200.
  const long = '长'.repeat(201)
  // Each row changes one field of an otherwise valid submission, so the message belongs to that
  // field. Slots are judged against the test day, 2025-05-20: 09:30 is over, 21:30 lies after the
  // last delivery at 21:00, and 10:40 is not on the half hour. An unreadable slot gets the same
  // message as a past one.
  it.each([
    ['a delivery type other than 1 and 2', { is_delivery: 3 }, '请选择配送方式'],
    ['no pay type', { pay_type: 0 }, '请选择支付方式'],
    ['no delivery time', { delivery_time: '' }, '请选择配送时间'],
    ['a slot already past', { delivery_time: '2025-05-20 09:30' }, '超过配送时间，请重新选择配送时间'],
    [
      'a slot after the last delivery',
      { delivery_time: '2025-05-20 21:30' },
      '超过配送时间，请重新选择配送时间',
    ],
    ['a slot of another day', { delivery_time: '2025-05-21 10:30' }, '超过配送时间，请重新选择配送时间'],
    ['a slot off the half hour', { delivery_time: '2025-05-20 10:40' }, '超过配送时间，请重新选择配送时间'],
    ['an unreadable slot', { delivery_time: '明天' }, '超过配送时间，请重新选择配送时间'],
    ['no address', { address_id: '' }, '请选择收货地址'],
    ['an order remark over 200 characters', { remarks: long }, '订单备注不能超过200个字'],
    ['a store remark over 200 characters', { store_remarks: 'own store' }, '商家备注不能超过200个字'],
    ['an unknown number', { number: 'nope' }, '订单不存在'],
    ['a delivery type of the wrong kind', { is_delivery: 'home' }, '配送方式格式不正确'],
    ['store remarks that are no object', { store_remarks: 'x' }, '店铺备注格式不正确'],
  ])('refuses %s and takes no stock', async (_, extra, msg) => {
    const t = await build()
    const client = await t.injectAs(member)
    const { goodsId } = await addGoods(t, { stock: 4 })
    const number = await buyNow(client, goodsId, 2)
    const storeId = (await t.app.repos.goods.byId(goodsId))!.store_id
    // 'own store' is a marker, not a remark. A store remark needs the store id as its key, and
    // that id is known only after the goods exist, so the table cannot hold the real value.
    const fields =
      'store_remarks' in extra && extra.store_remarks === 'own store'
        ? { store_remarks: { [storeId]: long } }
        : extra
    expect(await submit(t, client, number, fields)).toEqual({ code: 0, msg, data: null })
    expect(await stockOf(t, goodsId)).toBe(4)
    expect(await t.app.repos.orders.byNumber(number)).toBeUndefined()
  })

  it('refuses an address beyond the delivery range', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const { goodsId } = await addGoods(t)
    const number = await buyNow(client, goodsId)
    // Saving an address this far away succeeds; the range is judged against the shop when the
    // order is submitted.
    const far = await client.post<{ id: number }>('/api/user_address/save', {
      name: '林小鲜',
      sex: 2,
      phone: '13800000001',
      is_zone: 0,
      address: '天府软件园',
      lat: '30.5466',
      lng: '104.0666',
      house_number: 'A座',
    })
    expect((await submit(t, client, number, { address_id: far.data.id })).msg).toBe(
      '收货地址超出门店配送范围',
    )
  })

  it('places the lines of two shops under their own store of the order, found by either goods name', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const fruit = await addGoods(t, { price: 1250, stock: 5 })
    const bread = await addGoods(t, { store: '麦香烘焙工坊', price: 300, stock: 5 })
    // The bread line comes first, and that order must carry through to the sort of the stores and
    // to the order lines.
    const lines = [await toCart(client, bread.goodsId, 2), await toCart(client, fruit.goodsId, 1)]
    const number = (await client.post<{ number: string }>('/api/order/create', { ids: lines })).data.number
    const storeOf = async (goodsId: number) => (await t.app.repos.goods.byId(goodsId))!.store_id
    // JavaScript lists integer keys in ascending order, so the order of this object says nothing
    // about the lines. Each remark has to find its store by id.
    const remarks = { [await storeOf(fruit.goodsId)]: '挑新鲜的', [await storeOf(bread.goodsId)]: '切片' }

    expect((await submit(t, client, number, { store_remarks: remarks })).code).toBe(1)
    const order = (await t.app.repos.orders.byNumber(number))!
    // 2 × 300 for the bread and 1250 for the fruit make 1850.
    expect(order).toMatchObject({ goods_cents: 1850, status: 1 })
    const stores = await t.app.repos.orderStores.ofOrder(order.id)
    // Order lines point to the order's own store rows through order_store_id, not to the shop's
    // store_id. Resolving it to a name shows that each line hangs under the right shop.
    const placed = (await t.app.repos.orderLines.ofOrder(order.id)).map((line) => [
      line.goods_id,
      line.num,
      stores.find((store) => store.id === line.order_store_id)?.store_name,
    ])
    expect(stores.map((store) => [store.store_name, store.remarks, store.sort])).toEqual([
      ['麦香烘焙工坊', '切片', 0],
      ['果蔬鲜生', '挑新鲜的', 1],
    ])
    expect(placed).toEqual([
      [bread.goodsId, 2, '麦香烘焙工坊'],
      [fruit.goodsId, 1, '果蔬鲜生'],
    ])
    expect([await stockOf(t, bread.goodsId), await stockOf(t, fruit.goodsId)]).toEqual([3, 4])
    const cart = await client.post<{ list: unknown[] }[]>('/api/shopping_cart/get', { type: 1 })
    expect(cart.data.flatMap((group) => group.list)).toEqual([])
    // Each search text is the end of one goods name, so each finds the order through a different
    // line. The order must be listed once, not once per line.
    for (const info of ['商品300', '品1250'])
      expect(
        (
          await client.post<{ data: { number: string }[] }>('/api/order/getOrderList', {
            status: 0,
            info,
            page: 1,
          })
        ).data.data.map((row) => row.number),
      ).toEqual([number])
  })

  // Goods off the shelf take precedence over short stock wherever they stand, so reporting the
  // first problem met while taking stock line by line would fail the second row. With two
  // shortages the first line is named.
  it.each([
    ['goods off the shelf before goods run short', 'off', 'short', '「测试商品1250」已下架'],
    ['goods off the shelf after goods run short', 'short', 'off', '「测试商品300」已下架'],
    ['the first line that runs short, taking nothing', 'short', 'short', '「测试商品1250」库存不足'],
  ])('refuses %s, whichever line is taken first', async (_, first, second, msg) => {
    const t = await build()
    const client = await t.injectAs(member)
    const goods = [await addGoods(t, { price: 1250, stock: 5 }), await addGoods(t, { price: 300, stock: 5 })]
    const lines = [await toCart(client, goods[0]!.goodsId, 2), await toCart(client, goods[1]!.goodsId, 2)]
    const number = (await client.post<{ number: string }>('/api/order/create', { ids: lines })).data.number
    // Each state is applied to the goods of the same index. 'short' leaves 1 piece against the 2
    // ordered; 'off' sets status 2 and leaves the 5 pieces alone.
    for (const [i, state] of [first, second].entries()) {
      if (state === 'off') await t.rows(sql`UPDATE goods SET status = 2 WHERE id = ${goods[i]!.goodsId}`)
      else await t.app.repos.stock.setGoods(goods[i]!.goodsId, 1)
    }
    expect(await submit(t, client, number)).toEqual({ code: 0, msg, data: null })
    expect(await t.app.repos.orders.byNumber(number)).toBeUndefined()
    const left = [await stockOf(t, goods[0]!.goodsId), await stockOf(t, goods[1]!.goodsId)]
    // The refusal must change no stock, so the expected values are what the loop left: 5 for goods
    // off the shelf, 1 for goods that run short.
    expect(left).toEqual([first === 'off' ? 5 : 1, second === 'off' ? 5 : 1])
  })

  it('outside demo mode refuses to prepare the payment only after the stock was judged, and keeps nothing', async () => {
    const t = await build()
    ;(t.app.settings as { demo: boolean }).demo = false
    const client = await t.injectAs(member)
    const { goodsId } = await addGoods(t, { stock: 1 })
    const number = await buyNow(client, goodsId, 1)
    // With no stock the member hears about the stock, although the payment would be refused as
    // well. This fixes the order of the two checks.
    await t.app.repos.stock.setGoods(goodsId, 0)
    expect((await submit(t, client, number)).msg).toBe('「测试商品1250」库存不足')
    await t.app.repos.stock.setGoods(goodsId, 1)
    expect((await submit(t, client, number)).msg).toBe('暂未开通支付宝支付')
    // This time the stock sufficed and the payment stopped the order, so the piece must still be
    // there and no order may remain.
    expect(await stockOf(t, goodsId)).toBe(1)
    expect(await t.app.repos.orders.byNumber(number)).toBeUndefined()
  })

  it('refuses goods that went off the shelf after the temporary order was made', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const { goodsId } = await addGoods(t)
    const number = await buyNow(client, goodsId)
    // The goods were on sale when the temporary order was made, so submission has to look at their
    // status again.
    await t.rows(sql`UPDATE goods SET status = 2 WHERE id = ${goodsId}`)
    expect((await submit(t, client, number)).msg).toBe('「测试商品1250」已下架')
  })

  describe('at a merchant that lets rooms', () => {
    // extra is spread last, so a case can override is_delivery, as the one with home delivery
    // does. The order is looked up after a refusal too, and is then undefined.
    async function roomOrder(extra: object) {
      const t = await build()
      const client = await t.injectAs(member)
      const number = await buyNow(
        client,
        (await addGoods(t, { store: '锦里人家民宿', price: 28800 })).goodsId,
      )
      const reply = await client.post('/api/order/submit', { number, is_delivery: 2, pay_type: 2, ...extra })
      return { reply, order: await t.app.repos.orders.byNumber(number) }
    }

    it('books the nights from the check-in day and charges the room for each', async () => {
      // Three nights from the 21st end with check-out on the 24th. One room at 28800 for 3 nights
      // costs 86400, and self pick-up adds no freight.
      const { reply, order } = await roomOrder({ check_in_time: '2025-05-21', check_in_days: 3 })
      expect(reply.code).toBe(1)
      expect(order).toMatchObject({
        is_delivery: 2,
        check_in_time: '2025-05-21',
        check_out_time: '2025-05-24',
        check_in_days: 3,
        goods_cents: 86400,
        freight_cents: 0,
        pay_cents: 86400,
      })
    })

    // 05-19 is the day before the test day, and 31 nights is one over the limit. Home delivery is
    // refused even with a valid stay.
    it.each([
      ['no stay', {}, '请选择入住和离店日期'],
      ['a day already past', { check_in_time: '2025-05-19', check_in_days: 1 }, '入住日期不能早于今天'],
      ['a day that does not exist', { check_in_time: '2025-02-30', check_in_days: 1 }, '入住日期不正确'],
      ['more than 30 nights', { check_in_time: '2025-05-21', check_in_days: 31 }, '最多预订30晚'],
      [
        'home delivery',
        { check_in_time: '2025-05-21', check_in_days: 1, is_delivery: 1 },
        '住宿订单请选择到店自取',
      ],
    ])('refuses %s', async (_, extra, msg) => {
      const { reply, order } = await roomOrder(extra)
      expect(reply).toEqual({ code: 0, msg, data: null })
      expect(order).toBeUndefined()
    })
  })

  it('takes self pick-up without an address or a fee', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const number = await buyNow(client, (await addGoods(t, { price: 1250 })).goodsId)
    expect((await client.post('/api/order/submit', { number, is_delivery: 2, pay_type: 1 })).code).toBe(1)
    // The address stays null and the delivery time empty, and the 500 of freight is left out, so
    // the price of the goods is all there is to pay.
    expect(await t.app.repos.orders.byNumber(number)).toMatchObject({
      is_delivery: 2,
      address_id: null,
      delivery_time: '',
      pay_cents: 1250,
    })
  })

  it('needs a session', async () => {
    const t = await build()
    // The request carries no login, and its number belongs to no order: the session is checked
    // before the order is looked up. 401 is the code in the reply body.
    expect((await t.post('/api/order/submit', { number: 'x' })).code).toBe(401)
  })
})

/**
 * Gives the id of the area store whose zones supply the second member's address. A function
 * declaration is hoisted, so the tests above can call it. The ! only silences the type checker: a
 * missing store would come back as undefined and fail later, in the caller.
 */
async function shopOf(t: Awaited<ReturnType<typeof build>>) {
  return (await t.app.repos.stores.idByName('春熙路店', 'area'))!
}
