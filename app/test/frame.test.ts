import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backOrHome } from '@/frame/navigation'
// The stack's own moves, by URL: what the typed navigation of the pages comes down to.
import { frame, navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from '@/frame/stack'
import { routes } from '@/frame/routes'
import { mountFrame, pageReady, usePage, type Mounted } from './harness/mount'
import { hookLog, recordingPage } from './harness/recordingPage'

/**
 * home and market are tab pages, the other three ordinary ones; the expectations on switching and
 * on kept state rest on this difference.
 */
const home = 'pages/index/index'
const market = 'pages/superMarket/superMarket'
const shop = 'pages/shop/shop'
const product = 'pages/product/productCai'
const remark = 'pages/order/sendRemark'

let app: Mounted

beforeEach(() => {
  // Emptied in place, because the recording pages hold the same array and an imported binding
  // cannot be reassigned.
  hookLog.length = 0
  usePage(home, recordingPage('home'))
  usePage(market, recordingPage('market'))
  usePage(shop, recordingPage('shop'))
  usePage(product, recordingPage('product'))
  usePage(remark, recordingPage('remark'))
})

afterEach(() => app?.unmount())

/**
 * Clears first, so the events of mounting and of earlier moves are gone, then waits until the page
 * moved to is ready.
 */
async function go(step: () => void) {
  hookLog.length = 0
  step()
  await pageReady()
}

/**
 * Covered pages stay in the DOM, so presence proves nothing and visibility is tested. The result
 * is a list, which also shows up a second visible page.
 */
const visibleRoute = () =>
  app.wrapper
    .findAll('section.page')
    .filter((s) => s.isVisible())
    .map((s) => s.attributes('data-route'))

describe('the page stack', () => {
  it('loads the first page with its query, then shows it', async () => {
    // Without the encoding, the "&" inside the name would end the value and start another
    // parameter. The hook receives decoded values, all strings: id is "3".
    app = await mountFrame(`${shop}?id=3&name=${encodeURIComponent('鲜 果&店')}`)
    expect(hookLog).toEqual(['shop:load{"id":"3","name":"鲜 果&店"}', 'shop:show'])
    expect(app.stack()).toEqual([shop])
  })

  it('keeps covered pages alive and fires hide, show and unload in order', async () => {
    app = await mountFrame(home)
    await go(() => navigateTo(`${shop}?id=1`))
    expect(hookLog).toEqual(['home:hide', 'shop:load{"id":"1"}', 'shop:show'])
    // Raises a counter held by the shop page. It still reads 1 after product has covered the page
    // and gone, which a freshly created page would not show.
    await app.wrapper.find('.test-page-shop .inc').trigger('click')
    await go(() => navigateTo(product))
    await go(() => navigateBack())
    expect(hookLog).toEqual(['product:hide', 'product:unload', 'shop:show'])
    expect(app.wrapper.find('.test-page-shop .count').text()).toBe('1')
    expect(visibleRoute()).toEqual([shop])
  })

  it('goes back several pages at once, never past the root', async () => {
    app = await mountFrame(home)
    await go(() => navigateTo(shop))
    await go(() => navigateTo(product))
    await go(() => navigateBack(5))
    expect(app.stack()).toEqual([home])
    // Three pages and five steps back: two are closed and the root stays. Only product was
    // visible, so only it is hidden first; shop goes straight to unload.
    expect(hookLog).toEqual(['product:hide', 'product:unload', 'shop:unload', 'home:show'])
  })

  it('replaces the top page on redirect', async () => {
    app = await mountFrame(home)
    await go(() => navigateTo(product))
    await go(() => redirectTo(`pages/order/creatOrderByPro?order_sn=N1`))
    expect(app.stack()).toEqual([home, 'pages/order/creatOrderByPro'])
    // home stays covered throughout, so it gets no show between the old top page and the new one.
    expect(hookLog).toEqual(['product:hide', 'product:unload'])
  })

  it('closes every page above the tab level on switch tab, and keeps tab pages in their state', async () => {
    app = await mountFrame(home)
    await app.wrapper.find('.test-page-home .inc').trigger('click')
    await go(() => navigateTo(shop))
    await go(() => navigateTo(product))
    await go(() => switchTab(market))
    expect(app.stack()).toEqual([market])
    // Pages close from the top down. home was already hidden beneath shop and is kept, so it
    // appears neither as hidden nor as unloaded.
    expect(hookLog).toEqual(['product:hide', 'product:unload', 'shop:unload', 'market:load', 'market:show'])
    await go(() => switchTab(home))
    // No load for home and no unload for market: both tab pages live on, and a switch only hides
    // one and shows the other.
    expect(hookLog).toEqual(['market:hide', 'home:show'])
    expect(app.wrapper.find('.test-page-home .count').text()).toBe('1')
  })

  it('treats a push of a tab page as a switch to it', async () => {
    app = await mountFrame(shop)
    await go(() => navigateTo(home))
    // The shop page is closed as in any switch; a real push would have left shop below home.
    expect(app.stack()).toEqual([home])
  })

  it('closes every page, tab pages too, on relaunch', async () => {
    app = await mountFrame(home)
    await go(() => switchTab(market))
    await go(() => reLaunch('pages/login/login'))
    expect(app.stack()).toEqual(['pages/login/login'])
    // Tab pages are held in frame.tabs apart from the stack, so an empty stack alone would not
    // prove them closed. In the log below, home only unloads because it was hidden already.
    expect(frame.tabs.size).toBe(0)
    expect(hookLog).toEqual(['market:hide', 'market:unload', 'home:unload'])
  })

  it('goes home from a product page that is the only page, and back otherwise', async () => {
    app = await mountFrame(product)
    await go(() => backOrHome())
    expect(app.stack()).toEqual([home])
    await go(() => navigateTo(shop))
    await go(() => navigateTo(product))
    await go(() => backOrHome())
    expect(app.stack()).toEqual([home, shop])
  })

  it('lets a chooser write into the page below through prePage', async () => {
    app = await mountFrame(shop)
    await go(() => navigateTo(remark))
    await app.wrapper.find('.test-page-remark .pick').trigger('click')
    // The stack is shop, then remark, so index 0 is the page below the chooser.
    expect(frame.stack[0].state.picked).toBe('remark')
  })

  it('fires hide and show on the top page when the app goes to the background and back', async () => {
    app = await mountFrame(home)
    await go(() => navigateTo(shop))
    hookLog.length = 0
    app.fake.setVisible(false)
    app.fake.setVisible(true)
    // Read without waiting, since the handlers run within setVisible. The covered home page hears
    // nothing.
    expect(hookLog).toEqual(['shop:hide', 'shop:show'])
  })

  it('mirrors the top page and the depth for the address bar', async () => {
    app = await mountFrame(home)
    await go(() => navigateTo(`${shop}?id=2`))
    await go(() => navigateBack())
    // The first page is reported too, on mounting. Going back reports the uncovered page again,
    // and the path keeps its query.
    expect(app.fake.synced).toEqual([
      { path: home, depth: 1 },
      { path: `${shop}?id=2`, depth: 2 },
      { path: home, depth: 1 },
    ])
  })
})

describe('the page shell', () => {
  it.each([
    ['pages/order/creatOrder', 'blue', '提交订单'],
    ['pages/index/serach', 'white', '搜索'],
    ['pages/success/success', 'white', ''],
  ])('draws the %s title bar in %s with "%s"', async (path, bar, title) => {
    app = await mountFrame(path)
    const titleBar = app.wrapper.find('.title-bar')
    expect(titleBar.classes()).toContain(`title-bar--${bar}`)
    expect(titleBar.text()).toBe(title)
  })

  it('draws no platform bar for a page with its own title area', async () => {
    app = await mountFrame(home)
    expect(app.wrapper.find('.title-bar').exists()).toBe(false)
  })

  // Pages are being built one by one: any route still without its file will do.
  const notBuilt = routes.find((route) => !route.load && route.bar !== 'own' && route.title)
  // Skipped once no route fits the search above, so the assertions on notBuilt are only reached
  // when it holds a route.
  it.runIf(notBuilt)('shows the title bar and an empty body for a page that is not built', async () => {
    app = await mountFrame(notBuilt!.path)
    expect(app.wrapper.find('.title-bar').text()).toBe(notBuilt!.title)
    expect(app.wrapper.find('.page__scroll').text()).toBe('')
  })

  it('offers home on a page alone on the stack, back above another page', async () => {
    usePage('pages/index/shopList', recordingPage('shops'))
    app = await mountFrame('pages/index/serach')
    // A function, because the visible bar changes with each move; covered pages remain in the DOM
    // with display: none and have to be passed over.
    const bar = () => app.wrapper.find('section.page:not([style*="display: none"]) .title-bar')
    expect(bar().find('[aria-label="返回"]').exists()).toBe(false)
    expect(bar().find('[aria-label="首页"]').exists()).toBe(true)
    await go(() => navigateTo('pages/index/shopList'))
    expect(bar().find('[aria-label="首页"]').exists()).toBe(false)
    await bar().find('[aria-label="返回"]').trigger('click')
    // The stack itself changes at once on the click, so no wait is needed before reading it.
    expect(app.stack()).toEqual(['pages/index/serach'])
    await bar().find('[aria-label="首页"]').trigger('click')
    await pageReady()
    expect(app.stack()).toEqual([home])
  })

  it('offers neither on a tab page', async () => {
    app = await mountFrame(market)
    // market is alone on the stack, which would give an ordinary page the home button; tab pages
    // are the exception.
    expect(app.wrapper.find('.title-bar button').exists()).toBe(false)
  })

  it('fires reach-bottom once each time the end of the page comes near', async () => {
    app = await mountFrame(shop)
    hookLog.length = 0
    const scroller = app.wrapper.find('.page__scroll').element as HTMLElement
    // Both sizes are read-only on an element, so they are defined on this one. The end of the page
    // then lies at scrollTop 400.
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000 })
    Object.defineProperty(scroller, 'clientHeight', { value: 600 })
    // The distances left to the end are 300, 40, 20, 300 and 10. The near stretch at 40 and 20
    // gives one event, the return to 300 arms the hook again, and 10 gives the second.
    for (const top of [100, 360, 380, 100, 390]) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    expect(hookLog).toEqual(['shop:bottom', 'shop:bottom'])
  })

  it('runs the refresh hook on pull-down and stops the indicator at once', async () => {
    app = await mountFrame(shop)
    hookLog.length = 0
    const refresh = app.wrapper.findComponent({ name: 'van-pull-refresh' })
    // A pull sends both events: the first turns the indicator on, so that false at the end proves
    // the page turned it off again.
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    // A timer turn lets pending timers and promises run before the last render is flushed.
    await new Promise((resolve) => setTimeout(resolve))
    await flushPromises()
    expect(hookLog).toEqual(['shop:refresh'])
    expect(refresh.props('modelValue')).toBe(false)
  })
})
