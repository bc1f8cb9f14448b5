/*
 * Checks the steps a member goes through before an order exists: choosing a delivery slot, asking
 * for the freight, viewing the temporary order and managing the cart. The slot and freight rules
 * are called directly with plain numbers, then the endpoints are called to show that they answer
 * by the same rules. Endpoint tests build an application of their own and add goods through the
 * order fixtures. Money goes in as integer cents and comes back from the endpoints as text with
 * two decimals.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { build, startTime } from '../../helpers'
import { deliverySlots } from '../../../src/domains/checkout/deliverySlots'
import { freightCents } from '../../../src/domains/checkout/freight'
import {
  addGoods,
  buyNow,
  defaultAddressId,
  member,
  otherMember,
  shopHeaders,
  submit,
  toCart,
} from '../orders/fixtures'

/** Unix seconds at a China time of the test day. */
const chinaTime = (hours: number, minutes: number, seconds = 0) =>
  Math.floor(Date.UTC(2025, 4, 20, hours - 8, minutes, seconds) / 1000)

describe('the delivery slots', () => {
  it('start half an hour from now on the half hour, six of them', () => {
    // 10:07 plus half an hour is 10:37, which rounds up to the 11:00 slot; the other five follow
    // 30 minutes apart.
    const slots = deliverySlots(chinaTime(10, 7))
    expect(slots.map((s) => s.time)).toEqual([
      '2025-05-20 11:00',
      '2025-05-20 11:30',
      '2025-05-20 12:00',
      '2025-05-20 12:30',
      '2025-05-20 13:00',
      '2025-05-20 13:30',
    ])
    expect(slots[0]).toEqual({ info: '11:00送达', time: '2025-05-20 11:00', estimated_time: '11:00' })
  })

  // The half hour is added first and the result rounded up: 10:00:00 gives exactly 10:30, while
  // 10:00:01 gives 10:30:01 and so moves on to 11:00. At 06:40 the same sum would lead to 07:30,
  // but no slot starts before 09:00.
  it.each([
    ['on the minute', chinaTime(10, 0), '10:30'],
    ['a second past the half hour', chinaTime(10, 0, 1), '11:00'],
    ['before the day starts', chinaTime(6, 40), '09:00'],
  ])('count from now %s', (_, now, first) => expect(deliverySlots(now)[0]!.estimated_time).toBe(first))

  it('carry no arrival time past the last delivery of the day', () => {
    // 21:00 is the last delivery, so the slots from 21:30 on stay in the list with their time, but
    // with an empty estimated_time and an info text that says why.
    const slots = deliverySlots(chinaTime(19, 50))
    expect(slots.map((s) => s.estimated_time)).toEqual(['20:30', '21:00', '', '', '', ''])
    expect(slots[2]).toEqual({ info: '21:30（超过配送时间）', time: '2025-05-20 21:30', estimated_time: '' })
  })

  it('carry none at all once delivery is over for today, also past midnight', () => {
    // 23:40 rounds up to midnight, so the first slot is already 00:00 of the next day and the
    // second 00:30. The date has to roll over, and these early hours must not count as
    // deliverable.
    const slots = deliverySlots(chinaTime(23, 10))
    expect(slots.every((s) => s.estimated_time === '')).toBe(true)
    expect(slots[1]!.time).toBe('2025-05-21 00:30')
  })

  it('are what getDeliveryTime answers', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const reply = await client.post('/api/order/getDeliveryTime')
    // startTime is in milliseconds and deliverySlots takes seconds. The comparison needs the
    // application's clock to read startTime.
    expect(reply).toEqual({ code: 1, msg: '', data: deliverySlots(startTime / 1000) })
  })
})

describe('the freight', () => {
  // The upper bound of a tier belongs to it: 3000 m still costs 500 cents, 3001 m already 700.
  it.each([
    [0, 500],
    [3000, 500],
    [3001, 700],
    [4000, 700],
    [4001, 900],
    [5000, 900],
  ])('for %i metres is %i cents', (metres, cents) => expect(freightCents(metres)).toBe(cents))

  it('refuses a distance beyond 5 km', () =>
    expect(() => freightCents(5001)).toThrow('收货地址超出门店配送范围'))

  it('runs from the current area store to the address', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const near = await client.post(
      '/api/order/getFreight',
      { address_id: await defaultAddressId(t) },
      await shopHeaders(t),
    )
    expect(near).toEqual({ code: 1, msg: '', data: { price: '5.00' } })
    // 武侯祠店 is about 3.5 km from the address, 杜甫草堂店 about 4.9 km.
    const fee = async (store: string) => {
      // The shop header picks the store that the distance is measured from. The address stays the
      // same, so 3.5 km falls in the tier up to 4000 m and 4.9 km in the one up to 5000 m.
      const shop = String((await t.app.repos.stores.idByName(store, 'area'))!)
      return (await client.post('/api/order/getFreight', { address_id: await defaultAddressId(t) }, { shop }))
        .data
    }
    expect(await fee('武侯祠店')).toEqual({ price: '7.00' })
    expect(await fee('杜甫草堂店')).toEqual({ price: '9.00' })
  })

  it('takes a zone address from its zone', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const zone = (
      await t.app.repos.zones.ofStore((await t.app.repos.stores.idByName('春熙路店', 'area'))!)
    )[1]!
    // The address is saved with a zone_id and no coordinates, so the distance has to come from the
    // zone.
    const saved = await client.post<{ id: number }>('/api/user_address/save', {
      name: '林小鲜',
      sex: 2,
      phone: '13800000001',
      is_zone: 1,
      zone_id: zone.id,
      house_number: '1栋',
    })
    expect(
      (await client.post('/api/order/getFreight', { address_id: saved.data.id }, await shopHeaders(t))).data,
    ).toEqual({ price: '5.00' })
  })
})

describe('the temporary order', () => {
  it('shows its stores in the order of their lines, with the lines and the goods amount', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const fruit = await addGoods(t, { price: 1250 })
    const bread = await addGoods(t, { store: '麦香烘焙工坊', price: 300, spec: ['原味', 300, 9] })
    // The bread goes into the cart first although the fruit was created first, so the result tells
    // line order apart from goods order.
    const lines = [
      await toCart(client, bread.goodsId, 1, bread.specId),
      await toCart(client, fruit.goodsId, 2),
    ]
    const number = (await client.post<{ number: string }>('/api/order/create', { ids: lines })).data.number
    const reply = await client.post<{ store_arr: { name: string }[] }>('/api/order/getTempOrder', { number })
    // One bread at 3.00 and two fruit at 12.50 make 28.00, which is below the 58.00 that waives
    // the fee, hence is_exempt 0.
    expect(reply.data).toMatchObject({ number, price: '28.00', is_exempt: 0 })
    expect(reply.data.store_arr).toEqual([
      {
        id: (await t.app.repos.goods.byId(bread.goodsId))!.store_id,
        name: '麦香烘焙工坊',
        address: '长顺上街126号',
        lat: '30.671',
        lng: '104.0555',
        category_id: 2,
        list: [
          {
            goods_image: 'http://localhost:80/assets/demo/goods/basket-a.png',
            goods_name: '测试商品300',
            spec_name: '原味',
            num: 1,
            all_price: '3.00',
          },
        ],
      },
      expect.objectContaining({
        name: '果蔬鲜生',
        list: [expect.objectContaining({ spec_name: '默认规格', num: 2, all_price: '25.00' })],
      }),
    ])
  })

  it('is refused once it has been submitted, and to another member', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const number = await buyNow(client, (await addGoods(t)).goodsId)
    // The other member asks while the order is still open and gets the same answer as for an
    // unknown number.
    expect((await (await t.injectAs(otherMember)).post('/api/order/getTempOrder', { number })).msg).toBe(
      '订单不存在',
    )
    // Submitting uses up the temporary order: from here on its owner is sent to the order list
    // instead.
    await submit(t, client, number)
    expect((await client.post('/api/order/getTempOrder', { number })).msg).toBe(
      '该订单已提交，请在订单列表中查看',
    )
  })

  it('offers the remark chips', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const reply = await client.post<{ info: string }[]>('/api/order/getOrderRemarks')
    expect(reply.data.map((r) => r.info)).toEqual([
      '少放辣',
      '不要葱',
      '不要香菜',
      '多放醋',
      '请尽快送达',
      '放门口即可',
      '到了请电话联系',
    ])
  })
})

describe('the main cart', () => {
  it('groups the lines by shop, leaves out neighbourhood merchants and prices the lines now', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const fruit = await addGoods(t, { price: 110 })
    const bread = await addGoods(t, { store: '麦香烘焙工坊', price: 205 })
    const room = await addGoods(t, { store: '锦里人家民宿', price: 28800 })
    const a = await toCart(client, fruit.goodsId, 3)
    const b = await toCart(client, bread.goodsId, 1)
    await toCart(client, room.goodsId, 1)
    // This line belongs to the fruit shop again, after lines of two other shops. It must join the
    // group that line a opened, not start a second one.
    const c = await toCart(client, (await addGoods(t, { price: 990 })).goodsId, 2)
    // The price rises after the line was added. Lines are priced when the cart is read, so three
    // pieces show 1.20 and 3.60, not 1.10 and 3.30.
    await t.rows(sql`UPDATE goods SET price_cents = 120 WHERE id = ${fruit.goodsId}`)
    const reply = await client.post<
      { id: number; name: string; list: { id: number; price: string; all_price: string }[] }[]
    >('/api/shopping_cart/get', { type: 1 })
    expect(reply.data.map((g) => [g.name, g.list.map((l) => l.id)])).toEqual([
      ['果蔬鲜生', [a, c]],
      ['麦香烘焙工坊', [b]],
    ])
    expect(reply.data[0]!.list[0]).toMatchObject({
      goods_spec: '',
      label_info: [],
      price: '1.20',
      num: 3,
      all_price: '3.60',
    })
  })

  it("answers one merchant's cart for type 2", async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const room = await addGoods(t, { store: '锦里人家民宿', price: 28800 })
    // A line from another shop, which must not show up in the merchant's cart.
    await toCart(client, (await addGoods(t)).goodsId)
    const line = await toCart(client, room.goodsId, 2)
    const storeId = (await t.app.repos.goods.byId(room.goodsId))!.store_id
    const reply = await client.post('/api/shopping_cart/get', { type: 2, store_id: storeId })
    expect(reply.data).toEqual([
      {
        id: storeId,
        name: '锦里人家民宿',
        list: [expect.objectContaining({ id: line, num: 2, all_price: '576.00' })],
      },
    ])
    // A store without lines in this cart gives an empty list, not an error.
    expect((await client.post('/api/shopping_cart/get', { type: 2, store_id: storeId + 100 })).data).toEqual(
      [],
    )
  })

  it("deletes the member's own lines, all or none", async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const stranger = await t.injectAs(otherMember)
    const mine = await toCart(client, (await addGoods(t)).goodsId)
    const theirs = await toCart(stranger, (await addGoods(t, { price: 300 })).goodsId)
    // One foreign id refuses the whole call, and the member's own line must still be there
    // afterwards. Deleting line by line and stopping at the first bad id would break this.
    expect(await client.post('/api/shopping_cart/delete', { ids: [mine, theirs] })).toEqual({
      code: 0,
      msg: '购物车商品不存在或已删除',
      data: null,
    })
    expect(await t.app.repos.cartLines.byId(mine)).toBeDefined()
    // The same id twice counts as one line. Comparing the number of deleted rows with the raw
    // length of the list would refuse it.
    expect(await client.post('/api/shopping_cart/delete', { ids: [mine, mine] })).toEqual({
      code: 1,
      msg: '',
      data: null,
    })
    expect(await t.app.repos.cartLines.byId(mine)).toBeUndefined()
    expect(await t.app.repos.cartLines.byId(theirs)).toBeDefined()
  })

  // A missing list and an empty one get the same message; an entry that is no number gets another.
  it.each([
    [{ ids: [] }, '请选择要删除的商品'],
    [{}, '请选择要删除的商品'],
    [{ ids: ['x'] }, '商品格式不正确'],
  ])('refuses to delete %j', async (body, msg) => {
    const t = await build()
    const client = await t.injectAs(member)
    expect(await client.post('/api/shopping_cart/delete', body)).toEqual({ code: 0, msg, data: null })
  })

  it('refuses an unknown cart type', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    expect((await client.post('/api/shopping_cart/get', { type: 3 })).msg).toBe('购物车类型格式不正确')
  })
})
