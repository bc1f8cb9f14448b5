/*
 * Drives the storefront home page and the city and store chooser inside a mounted app frame whose
 * service, key-value store and platform calls are fakes. The page tests script replies, mount a
 * route with mountFrame, act through DOM events or the fake platform, and then check the rendered
 * text, the recorded requests and the page stack. The selector helpers read one shared mounted
 * app, so it has to be assigned before they are used. Promises are flushed between an action and
 * its check, and held calls fix the order of answers where two requests race. Two table-driven
 * groups cover the star rating and the promotion link without mounting a frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { mountFrame, pageReady, type Mounted } from './harness/mount'
import { ok, refused, type HeldCall } from './harness/service'
import type { FakePlatform } from './harness/fakePlatform'
import StarRow from '@/components/storefront/StarRow.vue'
import { promotionTarget } from '@/lib/storefront'
import { targetUrl } from '@/frame/routes'
import { navigateBack } from '@/frame/navigation'
import { frame } from '@/frame/stack'

/**
 * Shared by the selector helpers below, which read it when called and so search the current mount,
 * not one from an earlier test.
 */
let app: Mounted
// The optional call covers the table tests that run before anything is mounted. Real timers are
// restored here so that a failing countdown test cannot leave its fake clock to the tests after
// it.
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

/**
 * The coordinates are strings as the service sends them, while the map test expects numbers. The
 * id 3 differs from the stored '2' of the loading test, which lets that test see which shop is
 * kept.
 */
const shop = {
  id: 3,
  name: '西湖店',
  distance: '1.2km',
  city: 3301,
  address_arr: ['浙江省', '杭州市', '西湖区'],
  address_city: '杭州市西湖区',
  lat: '30.25',
  lng: '120.13',
}

/**
 * Scripts the replies a home page load needs. With the default ad of {} there is no picture to
 * show. Registering a path again afterwards replaces its reply, which the tests use to refuse or
 * change a single call.
 */
function scriptHome(fake: FakePlatform, ad: object = {}) {
  fake.service.on('/api/index/getShopInfo', ok(shop))
  fake.service.on('/api/home/ad', ok(ad))
  fake.service.on('/api/home/banner', ok([{ image: 'b1.png', type: 2, store_id: 8 }]))
  fake.service.on('/api/home/category', ok([{ id: 5, name: '水果', image: 'c.png' }]))
  fake.service.on(
    '/api/home/recommendStore',
    ok([{ id: 8, name: '鲜果铺', image: 's.png', sales: 120, score: [4.5, '4.5'] }]),
  )
}

/**
 * Looked up by route, because a page opened from home sits in the stack beside it and may hold
 * similar elements.
 */
const home = () => app.wrapper.find('section[data-route="pages/index/index"]')

describe('the star row', () => {
  // The rows rule out plain rounding: 3.9 lights 3 stars while 4.5 lights 5. A rating given as
  // text counts like a number ('4.8' lights 5), and a missing one lights none.
  it.each([
    [0, 0],
    [1, 1],
    [3.9, 3],
    [4.4, 4],
    [4.5, 5],
    ['4.8', 5],
    [undefined, 0],
  ])('a rating of %s lights %s stars', (rating, lit) => {
    expect(mount(StarRow, { props: { rating } }).findAll('img.lit')).toHaveLength(lit)
  })
})

describe('the promotion link', () => {
  // Type 1 splits again on store_type: 1 opens productCai, 2 opens unionProDetail with the store
  // added. The type may also arrive as text, as '2' does here. An unknown type such as 5, or none,
  // gives null, meaning no link.
  it.each([
    [{ type: 1, store_type: 1, goods_id: 7 }, 'pages/product/productCai?id=7'],
    [{ type: 1, store_type: 2, goods_id: 7, store_id: 9 }, 'pages/union/unionProDetail?id=7&storeId=9'],
    [{ type: '2', store_id: 9 }, 'pages/shop/shop?id=9'],
    [{ type: 3, store_id: 9 }, 'pages/union/unionDetail?id=9'],
    [{ type: 4, goods_id: 7 }, 'pages/product/productMarket?id=7'],
    [{ type: 5, goods_id: 7 }, null],
    [{}, null],
  ])('%o opens %s', (item, url) => {
    const target = promotionTarget(item)
    // The && passes a null target straight through, so targetUrl runs only for a real target and
    // the null rows compare against null.
    expect(target && targetUrl(target)).toBe(url)
  })
})

describe('the home page', () => {
  it('loads shop, banner, categories and shops one after another with the stored shop', async () => {
    app = await mountFrame('pages/index/index', (fake) => {
      // Stored as '2' while the service answers with shop 3, so the later check for '3' can only
      // pass if the reply overwrote the stored value.
      fake.store.set('shop_id', '2')
      scriptHome(fake)
    })
    const paths = app.fake.service.requests.map((r) => r.path)
    // The advertisement request is filtered out because its place among the others is not part of
    // the rule. The remaining four must come in exactly this order.
    expect(paths.filter((p) => p !== '/api/home/ad')).toEqual([
      '/api/index/getShopInfo',
      '/api/home/banner',
      '/api/home/category',
      '/api/home/recommendStore',
    ])
    expect(app.fake.service.sent('/api/index/getShopInfo')[0].body).toEqual({ shop_id: '2' })
    expect(app.fake.service.sent('/api/home/category')[0].body).toEqual({ type: 1 })
    // The service answered with another shop: that one is kept and shown.
    expect(app.fake.store.get('shop_id')).toBe('3')
    // The place is the district alone, the third entry of address_arr, and not the longer
    // address_city.
    expect(home().find('.home__place').text()).toBe('西湖区')
    expect(home().find('.home__shop').text()).toBe('西湖店1.2km')
    expect(home().find('.shop-card').text()).toContain('评价4.5')
    expect(home().find('.loading-page').exists()).toBe(false)
  })

  it('asks with an empty shop when none is stored', async () => {
    app = await mountFrame('pages/index/index', scriptHome)
    // Without a stored shop both the body and the shop header carry an empty string. toMatchObject
    // leaves the other fields of the recorded request unchecked.
    expect(app.fake.service.sent('/api/index/getShopInfo')[0]).toMatchObject({
      body: { shop_id: '' },
      headers: { shop: '' },
    })
  })

  it('keeps the loading page and stops the sequence when a call is refused', async () => {
    app = await mountFrame('pages/index/index', (fake) => {
      scriptHome(fake)
      // Registered after scriptHome so that it replaces the good banner reply.
      fake.service.on('/api/home/banner', refused('服务繁忙'))
    })
    expect(app.fake.toasts).toEqual(['服务繁忙'])
    // The categories come right after the banner in the load, so no request for them shows that
    // the refusal ended the sequence.
    expect(app.fake.service.sent('/api/home/category')).toHaveLength(0)
    expect(home().find('.loading-page').text()).toBe('加载失败，轻触重试')
    // The tab bar stays above the loading page.
    expect(home().find('.nav-box').exists()).toBe(true)

    // A tap on the loading page runs the load again.
    app.fake.service.on('/api/home/banner', ok([{ image: 'b1.png', type: 2, store_id: 8 }]))
    await home().find('.loading-page').trigger('click')
    await flushPromises()
    // Two shop requests show that the retry starts the whole load again from its first step
    // instead of resuming at the refused banner.
    expect(app.fake.service.sent('/api/index/getShopInfo')).toHaveLength(2)
    expect(home().find('.loading-page').exists()).toBe(false)
    expect(home().find('.shop-card').exists()).toBe(true)
  })

  it('opens the chooser, search, shop lists, shops and the map', async () => {
    app = await mountFrame('pages/index/index', scriptHome)
    const opened: string[] = []
    // The order matters: the addresses collected in this loop are compared by position with the
    // list below.
    for (const selector of [
      '.home__place',
      '.home__search',
      '.home__category img',
      '.home__heading button',
      '.shop-card',
    ]) {
      await home().find(selector).trigger('click')
      // Index 1 is the page just opened on top of home. Going back after each step returns the
      // stack to home alone, which keeps this index right for the next selector.
      opened.push(frame.stack[1].url)
      navigateBack()
      await flushPromises()
    }
    // The city comes from shop.city (3301) and the category id from the scripted category (5). The
    // heading button opens the same shop list without an id.
    expect(opened).toEqual([
      'pages/index/indexList?city=3301',
      'pages/index/serach',
      'pages/index/shopList?id=5',
      'pages/index/shopList',
      'pages/shop/shop?id=8',
    ])
    await home().find('.home__shop').trigger('click')
    // The text coordinates '30.25' and '120.13' reach the platform as numbers, and the address
    // handed over is address_city.
    expect(app.fake.called('openMap')).toEqual([
      [{ latitude: 30.25, longitude: 120.13, name: '西湖店', address: '杭州市西湖区' }],
    ])
  })

  it('shows no advertisement when the reply has no picture', async () => {
    app = await mountFrame('pages/index/index', (fake) => scriptHome(fake, { type: 2 }))
    // A missing picture, or one outside an overlay, falls back to 'display: none', so both an
    // absent and a hidden advertisement pass.
    expect(
      document.querySelector('.home__ad-box img')?.closest('.van-overlay')?.getAttribute('style') ??
        'display: none',
    ).toContain('display: none')
  })

  it('shows the advertisement with a 4-second countdown that closes it, again on every show', async () => {
    // The fake clock must be in place before the mount, since the countdown starts during the
    // page's first load.
    vi.useFakeTimers()
    app = await mountFrame('pages/index/index', (fake) =>
      scriptHome(fake, { image: 'ad.png', type: 2, store_id: 8 }),
    )
    // Searched from the document and not from the page section, so the element is found wherever
    // the overlay is rendered.
    const seconds = () => document.querySelector('.home__ad-seconds')?.textContent
    const visible = () =>
      (document.querySelector('.home__ad') as HTMLElement | null)?.style.display !== 'none'
    expect(visible()).toBe(true)
    expect(seconds()).toBe('04s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(seconds()).toBe('03s')
    // 1000 ms have already passed, so 3000 more complete the 4 seconds and the advertisement
    // closes by itself.
    await vi.advanceTimersByTimeAsync(3000)
    expect(visible()).toBe(false)
    // Hiding and showing the app counts as a new show of the page, which must bring the
    // advertisement back without a new mount.
    app.fake.setVisible(false)
    app.fake.setVisible(true)
    await flushPromises()
    expect(visible()).toBe(true)
    ;(document.querySelector('.home__ad-box img') as HTMLElement).click()
    await pageReady()
    // The advertisement has type 2 and store 8, so its picture leads to the shop page, as in the
    // link table above.
    expect(app.stack()).toEqual(['pages/index/index', 'pages/shop/shop'])
  })
})

describe('choosing a city and a store', () => {
  // Scripts both area calls. Areas are looked up by parent id, with '0' holding the provinces.
  function scriptAreas(fake: FakePlatform) {
    const tree: Record<string, object[]> = {
      '0': [
        { id: 33, name: '浙江省' },
        { id: 32, name: '江苏省' },
      ],
      '33': [{ id: 3301, name: '杭州市' }],
      '32': [{ id: 3201, name: '南京市' }],
      '3301': [
        { id: 1, name: '西湖区' },
        { id: 2, name: '上城区' },
      ],
      '3201': [
        { id: 5, name: '玄武区' },
        { id: 6, name: '鼓楼区' },
      ],
    }
    // The parent id arrives as text from the page's query and as a number from the picker, hence
    // the String(). An unknown parent answers with an empty list.
    fake.service.on('/api/home/getArea', (r: { body: { pid: string | number } }) =>
      ok(tree[String(r.body.pid)] ?? []),
    )
    // The store's name and id are derived from the requested area: area 1 gives store 10 named 店1.
    // A rendered store therefore tells which request filled the list.
    fake.service.on('/api/home/getAreaStoreList', (r: { body: { area_id: number } }) =>
      ok([{ id: r.body.area_id * 10, name: `店${r.body.area_id}`, address_detail: '路1号' }]),
    )
  }
  const chooser = () => app.wrapper.find('section[data-route="pages/index/indexList"]')

  it('lists the areas of the city and the stores of the first area, and a tap changes the area', async () => {
    app = await mountFrame('pages/index/indexList?city=3301', scriptAreas)
    expect(
      chooser()
        .findAll('.city__areas li')
        .map((li) => li.text()),
    ).toEqual(['西湖区', '上城区'])
    expect(chooser().find('.city__stores li').text()).toContain('店1')
    await chooser().findAll('.city__areas li')[1].trigger('click')
    await flushPromises()
    expect(chooser().find('.city__area--on').text()).toBe('上城区')
    expect(chooser().find('.city__stores li').text()).toContain('店2')
  })

  it('after a new city is confirmed, highlights its first area and lists its stores', async () => {
    app = await mountFrame('pages/index/indexList?city=3301', scriptAreas)
    await chooser().findAll('.city__areas li')[1].trigger('click')
    await chooser().find('.city__picker').trigger('click')
    await flushPromises()
    const picker = chooser().findComponent({ name: 'van-picker' })
    // Turning the province column reports the new province 32 together with the old city 3301. The
    // page has to take the province from the column that changed and fetch its cities.
    picker.vm.$emit('change', { columnIndex: 0, selectedOptions: [{ id: 32 }, { id: 3301 }] })
    await flushPromises()
    // In order: '3301' as text from the query for the areas, 0 for the provinces, 33 for the city
    // column the picker opens with, and 32 after the turn.
    expect(app.fake.service.sent('/api/home/getArea').map((r) => r.body.pid)).toEqual(['3301', 0, 33, 32])
    // City 3201 has the areas 5 and 6, so the first one, 玄武区, must become the highlighted area and
    // its store 店5 must be listed, although the second area was chosen before.
    picker.vm.$emit('confirm', { selectedOptions: [{ id: 32 }, { id: 3201 }] })
    await flushPromises()
    expect(chooser().find('.city__area--on').text()).toBe('玄武区')
    expect(chooser().find('.city__stores li').text()).toContain('店5')
  })

  it('lists the stores of the area tapped last when an earlier tap answers after it', async () => {
    let held: HeldCall[] = []
    app = await mountFrame('pages/index/indexList?city=3301', (fake) => {
      scriptAreas(fake)
      // Takes over the store list path from scriptAreas. Each request now waits in held until the
      // test answers it.
      held = fake.service.holdEach('/api/home/getAreaStoreList')
    })
    await chooser().findAll('.city__areas li')[1]!.trigger('click')
    await chooser().findAll('.city__areas li')[0]!.trigger('click')
    await flushPromises()
    const answer = (call: HeldCall) =>
      call.answer(ok([{ id: 1, name: `店${String(call.request.body.area_id)}`, address_detail: '路1号' }]))
    // The first request is the one the page makes on opening; the other two come from the taps on
    // area 2 and then area 1.
    expect(held.map((call) => call.request.body.area_id)).toEqual([1, 2, 1])
    // Answers the last tap (index 2) before the tap on area 2 (index 1). The late answer for area
    // 2 must be dropped, or 店2 would appear under the highlighted 西湖区.
    for (const i of [0, 2, 1]) answer(held[i]!)
    await flushPromises()
    expect(chooser().find('.city__area--on').text()).toBe('西湖区')
    expect(chooser().find('.city__stores li').text()).toContain('店1')
  })

  it("offers the cities of the province turned to last when an earlier province's answer comes after", async () => {
    app = await mountFrame('pages/index/indexList?city=3301', scriptAreas)
    await chooser().find('.city__picker').trigger('click')
    await flushPromises()
    // Held only after the picker has loaded its own columns, so held[0] is the request for
    // province 32 and held[1] the one for 33.
    const held = app.fake.service.holdEach('/api/home/getArea')
    const picker = chooser().findComponent({ name: 'van-picker' })
    picker.vm.$emit('change', { columnIndex: 0, selectedOptions: [{ id: 32 }] })
    picker.vm.$emit('change', { columnIndex: 0, selectedOptions: [{ id: 33 }] })
    await flushPromises()
    held[1]!.answer(ok([{ id: 3301, name: '杭州市' }]))
    await flushPromises()
    // The answer for the abandoned province 32 arrives last and must not replace the city column
    // of province 33.
    held[0]!.answer(ok([{ id: 3201, name: '南京市' }]))
    await flushPromises()
    expect(picker.props('columns')).toEqual([
      [
        { id: 33, name: '浙江省' },
        { id: 32, name: '江苏省' },
      ],
      [{ id: 3301, name: '杭州市' }],
    ])
  })

  it('stores the chosen store and goes back to a home page that shows it', async () => {
    app = await mountFrame('pages/index/index', (fake) => {
      scriptHome(fake)
      scriptAreas(fake)
    })
    await home().find('.home__place').trigger('click')
    await pageReady()
    // Registered once the chooser is open, so that only the reload of the home page gets it. It
    // echoes the requested id, which ties the shown shop to the stored choice.
    app.fake.service.on('/api/index/getShopInfo', (r: { body: { shop_id: string } }) =>
      ok({ ...shop, id: Number(r.body.shop_id), name: '上城店' }),
    )
    // The chooser lists area 1 first, so this taps store 10.
    await chooser().find('.city__stores li').trigger('click')
    await flushPromises()
    expect(app.stack()).toEqual(['pages/index/index'])
    // The last shop request is the one made on returning home. It reads the id from the store,
    // where it is kept as text.
    expect(app.fake.service.sent('/api/index/getShopInfo').at(-1)?.body).toEqual({ shop_id: '10' })
    expect(home().find('.home__shop-name').text()).toBe('上城店')
  })
})
