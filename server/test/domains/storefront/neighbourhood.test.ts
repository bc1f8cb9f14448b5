/*
 * Tests shopping in the area supermarket and at neighbourhood merchants, from browsing through
 * cart and temporary order to submission. An order is made in two calls: create returns a
 * temporary order's number, and submit settles price, delivery and, for lodging, the nights. The
 * tests read the final amounts from the repositories in cents, while the API shows them as decimal
 * text. Payment, verification and cancellation then act on the submitted order.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { build, type MemberClient, type TestApp } from '../../helpers'
import { member, otherMember, shopHeaders, submit } from '../orders/fixtures'
import { payOrder } from '../orders/placeOrder'

interface MarketItem {
  id: number
  name: string
  vip_price: string
  price: string
}
interface Paged<T> {
  data: T[]
  total: number
  last_page: number
  current_page: number
}
interface CartGroup {
  id: number
  list: { id: number; goods_name: string; all_price: string }[]
}

/**
 * Suits goods whose name occurs once. Supermarket goods are looked up by marketGoods within one
 * store instead.
 */
const goodsNamed = async (t: TestApp, name: string) => (await t.app.repos.goods.idByName(name))!

/** The supermarket goods of the demo member's area store by name. */
async function marketGoods(t: TestApp, name: string): Promise<number> {
  // The shop header holds the id of the member's area store. The search stays within that store,
  // so goods of the same name elsewhere can't be picked.
  const store = (await shopHeaders(t)).shop
  return Number(await t.value(sql`SELECT id FROM goods WHERE store_id = ${Number(store)} AND name = ${name}`))
}

describe('the supermarket', () => {
  it('lists the groups of the member’s area store and their goods page by page with the member price', async () => {
    const t = await build()
    const headers = await shopHeaders(t)
    const groups = await t.post<string[]>('/api/home/getMarketGroupList', {}, headers)
    expect(groups.data).toEqual(['新鲜水果', '粮油调味', '蛋奶烘焙'])
    const fruit = await t.post<Paged<MarketItem>>(
      '/api/home/getMarketGoodsListNew',
      { cat_name: '新鲜水果', page: 1, name: '' },
      headers,
    )
    expect(fruit.data).toMatchObject({ total: 4, last_page: 1 })
    expect(fruit.data.data[0]).toMatchObject({ name: '红富士苹果', price: '12.90', vip_price: '9.90' })
    const found = await t.post<Paged<MarketItem>>(
      '/api/home/getMarketGoodsListNew',
      { cat_name: '新鲜水果', page: 1, name: '脐橙' },
      headers,
    )
    expect(found.data.data.map((g) => g.name)).toEqual(['赣南脐橙'])
    // A page past the end is not an error: the list is empty, while total and last_page still
    // describe the real result.
    const past = await t.post<Paged<MarketItem>>(
      '/api/home/getMarketGoodsListNew',
      { cat_name: '新鲜水果', page: 2 },
      headers,
    )
    expect(past.data).toMatchObject({ data: [], total: 4, last_page: 1 })
    const ad = await t.post<{ market_ad: string }>('/api/vip_goods/getInfo', { field: 'market_ad' })
    expect(ad.data.market_ad).toMatch(/\/assets\/demo\/banner\/market\.png$/)
  })

  it('charges a VIP member the member price decided at submission, whatever the temporary order said', async () => {
    const t = await build()
    const headers = await shopHeaders(t)
    const client = await t.injectAs(member)
    const apple = await marketGoods(t, '红富士苹果')
    const info = await client.post<{ vip_price: string; price: string; store_type: number }>(
      '/api/home/getGoodsInfo',
      { id: apple },
    )
    expect(info.data).toMatchObject({ price: '12.90', vip_price: '9.90', store_type: 3 })

    const plain = await client.post<{ number: string }>('/api/order/create', { ids: apple, num: 2 }, headers)
    expect((await submit(t, client, plain.data.number)).code).toBe(1)
    // Without membership two apples cost 2 × 12.90 = 25.80, stored as 2580 cents.
    expect(await t.app.repos.orders.byNumber(plain.data.number)).toMatchObject({ goods_cents: 2580 })

    // made before the membership, submitted after it: the member price holds
    const later = await client.post<{ number: string }>('/api/order/create', { ids: apple, num: 2 }, headers)
    const user = (await t.app.repos.users.byMobile(member))!
    // Makes the member a VIP for one day (86,400 seconds) directly in the table, between creating
    // and submitting the second order.
    await t.rows(sql`UPDATE users SET vip_until = ${t.app.clock.seconds() + 86_400} WHERE id = ${user.id}`)
    const shown = await client.post<{ price: string }>('/api/order/getTempOrder', {
      number: later.data.number,
    })
    // The temporary order shows the new price at once: 2 × 9.90 = 19.80, although it was created
    // at 12.90 each.
    expect(shown.data.price).toBe('19.80')
    expect((await submit(t, client, later.data.number)).code).toBe(1)
    expect(await t.app.repos.orders.byNumber(later.data.number)).toMatchObject({ goods_cents: 1980 })
    const lines = await t.rows<{ unit_cents: number; line_cents: number }>(
      sql`SELECT l.unit_cents, l.line_cents FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.number = ${later.data.number}`,
    )
    expect(lines).toEqual([{ unit_cents: 990, line_cents: 1980 }])
    type Detail = { goods: { goods: { is_vip_price: number; dis_price: string }[] }[] }
    const detail = await client.post<Detail>('/api/order/orderDetail', { number: later.data.number })
    // The discount covers the whole line: (12.90 − 9.90) × 2 = 6.00.
    expect(detail.data.goods[0]!.goods[0]).toMatchObject({ is_vip_price: 1, dis_price: '6.00' })
    // The order submitted before the membership keeps its full price, so the price is fixed at
    // submission and not worked out again when the order is shown.
    const before = await client.post<Detail>('/api/order/orderDetail', { number: plain.data.number })
    expect(before.data.goods[0]!.goods[0]).toMatchObject({ is_vip_price: 0, dis_price: '0.00' })
  })
})

describe('the carts of the main cart and of each merchant', () => {
  it('keeps supermarket goods in the main cart as store 0 and each merchant’s goods in its own cart', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const apple = await marketGoods(t, '红富士苹果')
    const shirt = await goodsNamed(t, '衬衫干洗')
    const haircut = await goodsNamed(t, '洗剪吹')
    for (const goods of [apple, shirt, haircut])
      expect((await client.post('/api/shopping_cart/add', { goods_id: goods, num: 1 })).code).toBe(1)
    // Type 1 asks for the main cart, where supermarket goods are grouped under store 0 and not
    // under their area store's id. Type 2 further down asks for one merchant's cart and needs its
    // store_id.
    const main = await client.post<CartGroup[]>('/api/shopping_cart/get', { type: 1 })
    expect(main.data.find((g) => g.id === 0)?.list.map((l) => l.goods_name)).toEqual(['红富士苹果'])
    expect(main.data.flatMap((g) => g.list.map((l) => l.goods_name))).not.toContain('衬衫干洗')

    const laundry = String((await t.app.repos.goods.byId(shirt))!.store_id)
    const own = await client.post<CartGroup[]>('/api/shopping_cart/get', { type: 2, store_id: laundry })
    expect(own.data).toHaveLength(1)
    expect(own.data[0]!.list.map((l) => l.goods_name)).toEqual(['衬衫干洗'])

    // two merchants' lines never make one temporary order
    const ids = [own.data[0]!.list[0]!.id]
    const salon = String((await t.app.repos.goods.byId(haircut))!.store_id)
    ids.push(
      (await client.post<CartGroup[]>('/api/shopping_cart/get', { type: 2, store_id: salon })).data[0]!
        .list[0]!.id,
    )
    expect((await client.post('/api/order/create', { ids })).msg).toBe('邻里商家的商品请在商家页面单独结算')
  })
})

describe('the neighbourhood merchants', () => {
  it('finds merchants by category and name, orders them, and pages with a true last page', async () => {
    const t = await build()
    const all = await t.post<Paged<{ name: string; goods: unknown[]; score: [number, string] }>>(
      '/api/home/getNeighbor',
      { page: 1 },
    )
    // Total and page length agree, so every merchant fits on the first page, which is what makes
    // last_page 1 correct.
    expect(all.data.total).toBe(all.data.data.length)
    expect(all.data.total).toBeGreaterThan(3)
    expect(all.data.last_page).toBe(1)
    const lodging = await t.post<Paged<{ name: string }>>('/api/home/getNeighbor', {
      category_id: 5,
      page: 1,
    })
    // Sorted before comparing, because this check is about which merchants match and not about
    // their order.
    expect(lodging.data.data.map((m) => m.name).sort()).toEqual(['宽窄小院客栈', '锦里人家民宿'])
    const named = await t.post<Paged<{ name: string; goods: { name: string }[] }>>('/api/home/getNeighbor', {
      name: '洗衣',
    })
    expect(named.data.data.map((m) => m.name)).toEqual(['洁净洗衣坊'])
    expect(named.data.data[0]!.goods.map((g) => g.name)).toContain('衬衫干洗')
    const best = await t.post<Paged<{ score: [number, string] }>>('/api/home/getNeighbor', { sort: 'score' })
    const scores = best.data.data.map((m) => m.score[0])
    // The copy is needed because sort works in place: sorting scores itself would compare the
    // array with itself and always pass.
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
    // The position travels in headers, not in the body. It matches that of a merchant, so the
    // nearest one must be 0m away.
    const near = await t.post<Paged<{ distance: string }>>(
      '/api/home/getNeighbor',
      { sort: 'distance' },
      { lat: '30.6465', lng: '104.0488' },
    )
    expect(near.data.data[0]!.distance).toBe('0m')
    // An unknown sort value is refused and does not fall back to a default order.
    const refused = await t.post('/api/home/getNeighbor', { sort: 'nearest' })
    expect(refused.code).toBe(0)
  })
})

describe('self pick-ups at a neighbourhood merchant', () => {
  it('check out the merchant cart alone and carry a pick-up code the merchant verifies once paid', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const shirt = await goodsNamed(t, '衬衫干洗')
    const shoes = await goodsNamed(t, '皮鞋护理')
    const storeId = (await t.app.repos.goods.byId(shirt))!.store_id
    const owner = (await t.app.repos.users.byMobile(otherMember))!
    // Makes the other member an administrator of this store, as whom he later verifies the
    // pick-up.
    await t.app.repos.storeAdmins.add(storeId, owner.id)
    for (const goods of [shirt, shoes])
      await client.post('/api/shopping_cart/add', { goods_id: goods, num: 1 })
    const cart = await client.post<CartGroup[]>('/api/shopping_cart/get', {
      type: 2,
      store_id: String(storeId),
    })
    const created = await client.post<{ number: string }>('/api/order/create', {
      ids: cart.data[0]!.list.map((l) => l.id),
    })
    // Delivery kind 2 is a pick-up, so no freight is added and the amount to pay equals the goods,
    // 4500 cents for both lines.
    const submitted = await client.post<{ number: string }>('/api/order/submit', {
      number: created.data.number,
      is_delivery: 2,
      pay_type: 2,
    })
    expect(submitted.code, submitted.msg).toBe(1)
    expect(await t.app.repos.orders.byNumber(submitted.data.number)).toMatchObject({
      goods_cents: 4500,
      freight_cents: 0,
      pay_cents: 4500,
    })
    // the ordered lines left the merchant's cart
    expect(
      (await client.post<CartGroup[]>('/api/shopping_cart/get', { type: 2, store_id: String(storeId) })).data,
    ).toEqual([])

    const merchant = await t.injectAs(otherMember)
    // Tried before payment on purpose: the code must not be usable yet, and the failed try must
    // not spoil the verification after payment.
    expect((await merchant.post('/api/write_off/implement', { number: submitted.data.number })).msg).toBe(
      '订单未支付，无法核销',
    )
    await payOrder(t, client, submitted.data.number)
    const detail = await client.post<{ order: { qrcode_link: string } }>('/api/order/orderDetail', {
      number: submitted.data.number,
    })
    // The order number is part of a link's query, so it is compared in its URL-encoded form.
    expect(detail.data.order.qrcode_link).toContain(encodeURIComponent(submitted.data.number))
    expect((await merchant.post('/api/write_off/implement', { number: submitted.data.number })).code).toBe(1)
    // A pick-up can be verified once. The repeat is refused, and the order stays at status 4.
    expect((await merchant.post('/api/write_off/implement', { number: submitted.data.number })).msg).toBe(
      '该订单已核销',
    )
    expect((await t.app.repos.orders.byNumber(submitted.data.number))!.status).toBe(4)
  })
})

/** A temporary order of the lodging merchant's single courtyard suite (one room a night) and its submission. */
async function bookSuite(t: TestApp, client: MemberClient, checkIn: string, nights: number) {
  // Both steps run under the given client, and the submission's envelope is returned as it is, so
  // callers can check refusals as well as bookings.
  const suite = await goodsNamed(t, '独院套房')
  const created = await client.post<{ number: string }>('/api/order/create', { ids: suite, num: 1 })
  return client.post<{ number: string }>('/api/order/submit', {
    number: created.data.number,
    is_delivery: 2,
    pay_type: 2,
    check_in_time: checkIn,
    check_in_days: nights,
  })
}

/**
 * Adds eight hours before cutting the UTC text to its date, which gives the calendar day at UTC+8.
 * At 20:00 UTC, for instance, that is already the next day. Using the app's clock keeps the dates
 * in line with what the service takes as today.
 */
const dayFromNow = (t: TestApp, days: number) =>
  new Date(t.app.clock.now() + days * 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10)

describe('stays', () => {
  it('charges price times nights and refuses a stay without a date or beyond 30 nights', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const booked = await bookSuite(t, client, dayFromNow(t, 3), 3)
    expect(booked.code, booked.msg).toBe(1)
    // Three nights at 58,800 cents make 176,400. The nights multiply the price, while the quantity
    // stays one room.
    expect(await t.app.repos.orders.byNumber(booked.data.number)).toMatchObject({
      goods_cents: 3 * 58800,
      pay_cents: 3 * 58800,
      check_in_days: 3,
    })
    expect((await bookSuite(t, client, '', 0)).msg).toBe('请选择入住和离店日期')
    // 31 is one night over the limit of 30.
    expect((await bookSuite(t, client, dayFromNow(t, 40), 31)).msg).toBe('最多预订30晚')
  })

  it('gives the last room of overlapping nights to one of two members booking at once, and lets it again once cancelled', async () => {
    const t = await build()
    const first = await t.injectAs(member)
    const second = await t.injectAs(otherMember)
    const suite = await goodsNamed(t, '独院套房')
    const stockBefore = await t.app.repos.stock.of(suite)
    // The first stay covers the nights of days 5, 6 and 7, the second those of days 6 and 7. With
    // one suite, nights 6 and 7 can go to one member only. Both requests start together, so
    // checking and taking the nights must hold under concurrency.
    const replies = await Promise.all([
      bookSuite(t, first, dayFromNow(t, 5), 3),
      bookSuite(t, second, dayFromNow(t, 6), 2),
    ])
    // Either member may win, so the codes are sorted before comparing, and the winner's index is
    // looked up afterwards.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0)!.msg).toMatch(/^「独院套房」\d+月\d+日已订满，请选择其他日期$/)
    // a stay that only touches the booked stay's last morning fits
    const won = replies.findIndex((r) => r.code === 1)
    // Both stays end on the morning of day 8, so a stay starting that day fits whoever won. The
    // member who lost books it.
    expect((await bookSuite(t, won === 0 ? second : first, dayFromNow(t, 8), 1)).code).toBe(1)

    const order = (await t.app.repos.orders.byNumber(replies[won]!.data.number))!
    const winner = won === 0 ? first : second
    expect((await winner.post('/api/order/cancelOrder', { number: order.number })).code).toBe(1)
    // The same two nights that were refused before can be booked after the cancellation, so
    // cancelling releases them.
    expect((await bookSuite(t, won === 0 ? second : first, dayFromNow(t, 6), 2)).code).toBe(1)
    // nights are what a stay holds: the room's stock is neither taken by bookings nor given by a cancellation
    expect(await t.app.repos.stock.of(suite)).toBe(stockBefore)
  })
})
