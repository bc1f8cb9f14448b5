/*
 * Drives the checkout, merchant, supermarket and product pages the way a user would, and checks
 * both what they draw and what they send. A test mounts a page by its URL through mountFrame,
 * whose callback scripts the fake service; it then taps elements found by CSS class and compares
 * texts, request bodies, toasts and the page stack. The mounted frame sits in one shared variable,
 * which has to be filled before section or a finder built on it is called. Amounts arrive as
 * strings, and the expected totals follow from the fixtures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { mountFrame, pageReady, usePage, type Mounted } from './harness/mount'
import { ok, type SentRequest } from './harness/service'
import { recordingPage } from './harness/recordingPage'
import { scriptCheckout, tempOrder } from './fixtures/checkout'
import type { FakePlatform } from './harness/fakePlatform'
import { navTo } from '@/frame/navigation'

let app: Mounted
// The optional call covers a first test that fails before its mount finishes, when nothing is
// assigned yet. Real timers are restored here because the payment test switches to fake ones,
// which would otherwise leak into the tests after it.
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

/**
 * Awaiting trigger lets Vue redraw after the click; flushPromises then lets pending promises, such
 * as the service's answers, settle. Assertions placed right after a tap rely on both waits.
 */
async function tap(target: DOMWrapper<Element>) {
  await target.trigger('click')
  await flushPromises()
}

/**
 * Searches the current DOM on every call. A wrapper kept from before a page opened or redrew could
 * point at an element that is no longer there.
 */
const section = (route: string) => app.wrapper.find(`section[data-route="${route}"]`)

describe('the neighbourhood checkout', () => {
  const checkout = () => section('pages/order/creatOrder')
  // Goods for 30 at a store of category_id 7. With the fee of 3.00 that the checkout shows for
  // home delivery, the total starts at 33.00.
  const laundry = {
    ...tempOrder,
    price: '30',
    store_arr: [
      { ...tempOrder.store_arr[0]!, id: 12, name: '洁净洗衣坊', address: '书院南街9号', category_id: 7 },
    ],
  }
  // Same base order, but the store has category_id 5, the category the merchant page test also
  // uses for a merchant that lets rooms. The price of 588 is then charged per night.
  const lodging = {
    ...tempOrder,
    price: '588',
    store_arr: [
      { ...tempOrder.store_arr[0]!, id: 3, name: '锦里人家民宿', address: '武侯祠大街231号', category_id: 5 },
    ],
  }

  // Puts the checkout on top of a merchant page, so the stack has a page to keep when the checkout
  // is left. The callback prepare runs after the default answers are set, so a test can add its
  // own. The submit answer carries number N1 while the page is opened with T2025, which lets a
  // test tell the two apart.
  async function open(order: object, prepare?: (fake: FakePlatform) => void) {
    usePage('pages/union/unionDetail', recordingPage('merchant'))
    app = await mountFrame('pages/union/unionDetail?id=12', (fake) => {
      scriptCheckout(fake, { order })
      fake.service.on('/api/order/submit', ok({ number: 'N1', info: 'https://pay.example/x' }))
      prepare?.(fake)
    })
    navTo('pages/order/creatOrder', { order_sn: 'T2025' })
    // navTo is not awaited, so this wait is what guarantees that the checkout is there before
    // anything is looked up in it.
    await pageReady()
  }
  const total = () => checkout().find('.checkout__total').text()

  it('switching to self pick-up charges the goods amount and hides the address, time and fee; home delivery brings the fee back', async () => {
    await open(laundry)
    // Goods 30 plus the fee 3.00. Self pick-up drops the fee and leaves 30.00, and going back to
    // the first tab must restore 33.00.
    expect(total()).toBe('￥33.00')
    await tap(checkout().find('[role="tab"]:last-child'))
    expect(total()).toBe('￥30.00')
    expect(checkout().find('.address-block').exists()).toBe(false)
    expect(checkout().find('.checkout__freight').exists()).toBe(false)
    expect(checkout().find('.checkout__store-address').text()).toBe('商家地址：书院南街9号')
    await tap(checkout().find('[role="tab"]:first-child'))
    expect(total()).toBe('￥33.00')
    expect(checkout().find('.checkout__freight').text()).toBe('配送费￥3.00')
  })

  it('submits a self pick-up with is_delivery 2 and neither time nor address', async () => {
    await open(laundry)
    await tap(checkout().find('[role="tab"]:last-child'))
    await tap(checkout().find('.checkout__submit'))
    await flushPromises()
    const body = app.fake.service.sent('/api/order/submit')[0]!.body
    expect(body).toMatchObject({ number: 'T2025', is_delivery: 2 })
    // toMatchObject ignores extra keys, so the fields that must be left out for a pick-up need
    // these separate checks.
    expect(body).not.toHaveProperty('delivery_time')
    expect(body).not.toHaveProperty('address_id')
    expect(body).not.toHaveProperty('check_in_days')
  })

  it('for a merchant that lets rooms hides the tabs, charges one night until a stay is chosen, and the 1st to the 4th is three nights', async () => {
    await open(lodging)
    expect(checkout().find('.checkout__tabs').exists()).toBe(false)
    expect(checkout().find('.checkout__store-address').text()).toBe('商家地址：武侯祠大街231号')
    expect(checkout().find('.checkout__stay').text()).toBe('入住时间请选择')
    expect(checkout().find('.checkout__nights').exists()).toBe(false)
    // Without a stay the price counts once: 588 × 1. The nights row stays hidden until dates are
    // confirmed, so the text alone does not show how many nights are charged.
    expect(total()).toBe('￥588.00')
    await tap(checkout().find('.checkout__stay'))
    // The calendar's confirm event is emitted directly instead of tapping days. Months in Date
    // count from zero, so 5 is June: 1 June to 4 June gives 4 − 1 = 3 nights, and 588 × 3 = 1764.
    app.wrapper
      .findComponent({ name: 'van-calendar' })
      .vm.$emit('confirm', [new Date(2026, 5, 1), new Date(2026, 5, 4)])
    await flushPromises()
    expect(checkout().find('.checkout__nights').text()).toBe('入住天数3')
    expect(checkout().find('.checkout__stay').text()).toBe('入住时间2026-06-01')
    expect(total()).toBe('￥1764.00')
    await tap(checkout().find('.checkout__submit'))
    await flushPromises()
    // No tab was tapped, as there are none for lodging, yet the order still goes out with
    // is_delivery 2. The arrival is sent as a plain date string and the nights as a number.
    expect(app.fake.service.sent('/api/order/submit')[0]!.body).toMatchObject({
      is_delivery: 2,
      check_in_time: '2026-06-01',
      check_in_days: 3,
    })
  })

  // Columns are the case name, the page expected on top, the service's answer to orderHavePay, and
  // the toasts expected by the end.
  it.each([
    ['paid', 'pages/success/success', { is_pay: 1 }, []],
    ['still unpaid', 'pages/member/orderList/orderList', { is_pay: 0 }, ['支付失败']],
  ])(
    '"我已支付" asks about the order the page was opened with: %s leads to %s',
    async (_, next, answer, toasts) => {
      usePage('pages/member/orderList/orderList', recordingPage('orders'))
      await open(laundry, (fake) => {
        // The status check answers unpaid in both cases, so it can never end the wait by itself.
        // The outcome then depends on the dialog and on orderHavePay.
        fake.service.on('/api/order/checkOrderPayStatus', ok({ is_pay: 0 }))
        fake.service.on('/api/order/orderHavePay', ok({ data: answer }))
      })
      await tap(checkout().find('.checkout__submit'))
      // Faked only after the submit, so opening and submitting run on real time and just the wait
      // that follows is stepped by hand.
      vi.useFakeTimers()
      // Hiding and showing the app plays the user leaving for the payment app and coming back.
      app.fake.setVisible(false)
      app.fake.setVisible(true)
      // Three separate steps of one second, each awaited, let the answers to one step be handled
      // before the clock moves again.
      for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(1000)
      await pageReady()
      expect(app.fake.modals.at(-1)).toMatchObject({ content: '是否已完成支付？', confirmText: '我已支付' })
      // Comparing the whole list proves two things: the question is asked once, and it carries
      // T2025 from the page's query rather than N1 from the submit answer.
      expect(app.fake.service.sent('/api/order/orderHavePay').map((r) => r.body)).toEqual([
        { number: 'T2025' },
      ])
      expect(app.fake.toasts).toEqual(toasts)
      // The checkout itself is gone from the stack: the next page took its place above the
      // merchant page, so going back does not return to a submitted order.
      expect(app.stack()).toEqual(['pages/union/unionDetail', next])
    },
  )

  it('sends an empty stay when none was chosen: the service decides', async () => {
    await open(lodging)
    await tap(checkout().find('.checkout__submit'))
    await flushPromises()
    // The page shows the price of one night while nothing is chosen, but that night is not sent:
    // the stay goes out as an empty date and 0 days.
    expect(app.fake.service.sent('/api/order/submit')[0]!.body).toMatchObject({
      check_in_time: '',
      check_in_days: 0,
    })
  })
})

describe('the merchant page', () => {
  const merchant = () => section('pages/union/unionDetail')
  const store = (category: number) => ({
    id: 12,
    name: '洁净洗衣坊',
    image: 's.png',
    score: [4.5, '4.5'],
    distance: '1.2km',
    category_id: category,
    goods_category: [{ id: 41, name: '洗衣' }],
  })
  // is_spec 2 together with two entries in spec makes the card price by the chosen entry. The
  // label value costs 2.00 on top of it.
  const coat = {
    id: 81,
    name: '羽绒服清洗',
    is_spec: 2,
    price: '15.00',
    spec: [
      { id: 1, name: '短款', price: '15.00' },
      { id: 2, name: '长款', price: '25.00' },
    ],
    label: [{ id: 7, name: '加急', value: [{ name: '当日取', price: '2.00' }] }],
    image_swiper: [],
    comment: { count: 0 },
  }
  // Cart contents as the fake service sees them. openMerchant resets the rows, the delete handler
  // removes from them, and the get handler reads them.
  let cartRows: object[] = []

  async function openMerchant(category = 7) {
    cartRows = [{ id: 301, goods_image: 'c.png', goods_name: '衬衫干洗', all_price: '15.00', num: 1 }]
    app = await mountFrame('pages/union/unionDetail?id=12', (fake) => {
      fake.service.on('/api/home/getStoreInfo', ok(store(category)))
      fake.service.on(
        '/api/home/getStoreGoodsList',
        ok([{ id: 81, name: '羽绒服清洗', images: ['g.png'], sales: 3, price: '15.00' }]),
      )
      fake.service.on('/api/home/getGoodsInfo', ok(coat))
      // A handler function is needed here, because a fixed answer would still show the old rows
      // after a delete. With no rows left it answers with an empty list instead of a store holding
      // none.
      fake.service.on('/api/shopping_cart/get', () => ok(cartRows.length ? [{ id: 12, list: cartRows }] : []))
      fake.service.on('/api/shopping_cart/add', ok({ cart_id: 302, num: 1 }))
      fake.service.on('/api/shopping_cart/delete', (request: SentRequest) => {
        cartRows = cartRows.filter(
          (row) => !(request.body.ids as number[]).includes((row as { id: number }).id),
        )
        return ok(null)
      })
    })
  }

  it('asks the goods of the first group and orders them by rating desc, asc, desc, then by sales', async () => {
    await openMerchant()
    const sent = () => app.fake.service.sent('/api/home/getStoreGoodsList').map((r) => r.body.score)
    // store_id is the string from the page's query, while category_id is the number taken from the
    // first entry of goods_category. toEqual keeps that difference strict.
    expect(app.fake.service.sent('/api/home/getStoreGoodsList')[0]!.body).toEqual({
      store_id: '12',
      category_id: 41,
      name: '',
      score: '',
    })
    const [bySales, byRating] = merchant().findAll('.merchant__sort')
    // Three taps on rating give desc, asc, desc; the tap on sales then clears the score. The
    // leading empty score in the list belongs to the request made on opening.
    for (let i = 0; i < 3; i++) await tap(byRating!)
    await tap(bySales!)
    expect(sent()).toEqual(['', 'desc', 'asc', 'desc', ''])
  })

  it('names the goods button "入住" at a merchant that lets rooms', async () => {
    await openMerchant(5)
    expect(merchant().find('.merchant__choose').text()).toBe('入住')
  })

  it('opens the card on the first 规格 with no label; a label of 2 on a 规格 of 15 totals 17.00, and another opening forgets it', async () => {
    await openMerchant()
    await tap(merchant().find('.merchant__choose'))
    // Looked up anew on each use, since the card is closed and opened again within this test.
    const card = () => merchant().find('.spec-card')
    expect(card().find('.spec-card__chip--on').text()).toBe('短款 ￥15.00')
    expect(card().find('.spec-card__total').text()).toBe('总计：¥15.00')
    // The label adds its price to the chosen entry: 15.00 + 2.00 = 17.00.
    await tap(card().find('.spec-card__label'))
    expect(card().find('.spec-card__total').text()).toBe('总计：¥17.00')
    expect(card().find('.spec-card__chosen').text()).toBe('已选规格：短款,当日取')
    await tap(merchant().find('.spec-card__close'))
    await tap(merchant().find('.merchant__choose'))
    expect(card().find('.spec-card__label.spec-card__chip--on').exists()).toBe(false)
    await tap(card().find('.spec-card__add'))
    // spec_id 1 is sent although no chip was tapped, because the first entry is chosen on opening.
    // The exact comparison also shows that no label field goes out once the label is forgotten.
    expect(app.fake.service.sent('/api/shopping_cart/add').at(-1)!.body).toEqual({
      goods_id: 81,
      num: 1,
      spec_id: 1,
    })
    expect(app.fake.toasts).toContain('添加成功')
  })

  it('lowering the last cart row to 0 deletes it, closes the box and shows 0.00; checking out an empty cart does nothing', async () => {
    await openMerchant()
    expect(merchant().find('.cart-bar__sum strong').text()).toBe('¥15.00')
    await tap(merchant().find('.cart-bar'))
    const stepper = app.wrapper.findComponent({ name: 'van-stepper' })
    // Both events are emitted by hand because the test bypasses the stepper's own buttons: one
    // carries the new value to its v-model, the other announces the change.
    stepper.vm.$emit('update:modelValue', 0)
    stepper.vm.$emit('change', 0)
    await flushPromises()
    // The id is that of the cart row, 301, not that of a product.
    expect(app.fake.service.sent('/api/shopping_cart/delete')[0]!.body).toEqual({ ids: [301] })
    expect(merchant().find('.cart-bar__sum strong').text()).toBe('¥0.00')
    expect(app.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    await tap(merchant().find('.cart-bar__checkout'))
    expect(app.fake.service.sent('/api/order/create')).toHaveLength(0)
    expect(app.fake.toasts).toEqual([])
  })
})

describe('the supermarket', () => {
  it('asks the first group first and starts again at page 1 with the same text when another group is chosen', async () => {
    app = await mountFrame('pages/superMarket/superMarket', (fake) => {
      fake.service.on('/api/vip_goods/getInfo', ok({ market_ad: 'ad.png' }))
      fake.service.on('/api/home/getMarketGroupList', ok(['新鲜水果', '粮油调味']))
      // The product name repeats the group that was asked for, so a name on screen proves which
      // request filled the list.
      fake.service.on('/api/home/getMarketGoodsListNew', (request: SentRequest) =>
        ok({
          data: [
            {
              id: 3,
              name: `${String(request.body.cat_name)}的货`,
              vip_price: '9.90',
              price: '12.90',
              score: [5, '5.0'],
            },
          ],
          total: 1,
          per_page: 10,
          current_page: 1,
          last_page: 1,
        }),
      )
    })
    const market = () => section('pages/superMarket/superMarket')
    expect(app.fake.service.sent('/api/vip_goods/getInfo')[0]!.body).toEqual({ field: 'market_ad' })
    expect(app.fake.service.sent('/api/home/getMarketGoodsListNew')[0]!.body).toEqual({
      cat_name: '新鲜水果',
      page: 1,
      name: '',
    })
    expect(market().find('.market__group--on').text()).toBe('新鲜水果')
    expect(market().find('.market__vip').text()).toBe('会员价￥9.90')
    expect(market().find('.market__price').text()).toBe('原价￥12.90')
    await tap(market().findAll('.market__group')[1]!)
    expect(app.fake.service.sent('/api/home/getMarketGoodsListNew')[1]!.body).toEqual({
      cat_name: '粮油调味',
      page: 1,
      name: '',
    })
    // Exactly one name is expected, which shows that the new group's goods replaced the first
    // group's instead of being added below them.
    expect(
      market()
        .findAll('.market__item')
        .map((i) => i.find('.market__name').text()),
    ).toEqual(['粮油调味的货'])
  })
})

describe('the supermarket product page', () => {
  // is_spec 1 marks goods of one price, although spec still holds an entry at 20. The entry is
  // there to show that it must not affect the total.
  const goods = {
    id: 3,
    name: '红富士苹果',
    price: '9.9',
    vip_price: '7.90',
    sales: 536,
    is_spec: 1,
    spec: [{ id: 5, name: '大果', price: '20' }],
    label: [],
    images: ['a.png'],
    image_swiper: [{ url: 'a.png', type: 'image' }],
    comment: { count: 0 },
  }

  it('totals the chosen 规格 of goods sold by 规格 and buys that 规格: 家庭装 ￥20.00 × 2 is ￥40.00', async () => {
    app = await mountFrame('pages/product/productMarket?id=3', (fake) => {
      fake.service.on(
        '/api/home/getGoodsInfo',
        ok({ ...goods, price: '9.90', is_spec: 2, spec: [{ id: 6, name: '家庭装', price: '20.00' }] }),
      )
      fake.service.on('/api/order/create', ok({ number: 'T7' }))
    })
    usePage('pages/order/creatOrderByPro', recordingPage('checkout'))
    const product = () => section('pages/product/productMarket')
    await tap(product().find('.product__buy'))
    await tap(product().find('.choice__plus'))
    // Before a chip is tapped the base price counts: 9.90 × 2 = 19.80. Choosing the entry keeps
    // the quantity and gives 20.00 × 2 = 40.00.
    expect(product().find('.choice__action').text()).toBe('￥19.80去支付')
    await tap(product().find('.choice__spec'))
    expect(product().find('.choice__action').text()).toBe('￥40.00去支付')
    await tap(product().find('.choice__action'))
    expect(app.fake.service.sent('/api/order/create')[0]!.body).toEqual({ ids: 3, num: 2, spec_id: 6 })
  })

  it('shows the member price and sales, offers the 规格 chips to all goods, and totals price × quantity for goods of one price', async () => {
    app = await mountFrame('pages/product/productMarket?id=3', (fake) => {
      fake.service.on('/api/home/getGoodsInfo', ok(goods))
      fake.service.on('/api/shopping_cart/add', ok({ cart_id: 1, num: 2 }))
    })
    const product = () => section('pages/product/productMarket')
    expect(product().find('.product__vip').text()).toBe('会员专享价￥7.90')
    expect(product().find('.product__sales').text()).toBe('销量：536')
    await tap(product().find('.product__add'))
    await tap(product().find('.choice__spec'))
    await tap(product().find('.choice__plus'))
    // The tapped chip costs 20, but the total stays 9.9 × 2 = 19.80, padded to two decimals even
    // though the price came with one.
    expect(product().find('.choice__action').text()).toBe('￥19.80加入购物车')
    await tap(product().find('.choice__action'))
    // goods sold at one price send no 规格, whatever chip was tapped
    expect(app.fake.service.sent('/api/shopping_cart/add')[0]!.body).toEqual({ goods_id: 3, num: 2 })
  })
})
