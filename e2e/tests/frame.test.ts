/*
 * Checks the frame that holds the pages: the bottom tab bar, the title bar, the page stack, sticky
 * headers and a quiet first load. Pages are found by the route on their section element, and the
 * number of such sections shows how deep the stack is. Switching tab must leave one section, while
 * pushing a page keeps those below it in the document. The sticky tests first lengthen and scroll
 * a page through one helper, then measure the header with another.
 */
import type { Page } from '@playwright/test'
import { expect, openHome, section, test } from './support'

test('the app opens on the home tab with its bottom-bar item selected', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const bar = page.locator('section[data-route="pages/index/index"] .nav-box')
  await expect(bar.locator('.nav-box__item')).toHaveText(['生鲜', '超市', '邻里商家', '购物车', '我的'])
  const selected = bar.locator('[aria-current="page"]')
  await expect(selected).toHaveText('生鲜')
  await expect(selected.locator('img')).toHaveAttribute('src', '/assets/app/img/naved1.png')
  // The icons come from the service.
  const loaded = await selected
    .locator('img')
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
  // An image that failed to load also reports itself complete, so its natural width has to be
  // above zero as well.
  expect(loaded).toBe(true)
})

test('the bottom bar switches between the tab pages', async ({ page }) => {
  await openHome(page)
  await page.locator('section[data-route="pages/index/index"] .nav-box__item', { hasText: '超市' }).click()
  await expect(page).toHaveURL(/#\/pages\/superMarket\/superMarket$/)
  const market = page.locator('section[data-route="pages/superMarket/superMarket"]')
  await expect(market.locator('.title-bar')).toHaveText('超市')
  await expect(market.locator('[aria-current="page"]')).toHaveText('超市')
  await market.locator('.nav-box__item', { hasText: '我的' }).click()
  // The member centre needs a member: a guest is sent on to sign in.
  await expect(page).toHaveURL(/#\/pages\/(member\/member|login\/login)$/)
  // One section left means that the tab switch replaced the earlier page and did not stack a new
  // one on it.
  await expect(page.locator('section.page')).toHaveCount(1)
})

test('a page opened alone by its address offers the way home in its title bar', async ({ page }) => {
  await page.goto('/#/pages/index/indexList?city=2')
  const cities = section(page, 'pages/index/indexList')
  await expect(cities.locator('.title-bar')).toHaveText('选择城市')
  await expect(page.locator('section.page')).toHaveCount(1)
  // Nothing lies below a page opened by its address, so there is nowhere to go back to and the
  // home button takes that place.
  await expect(cities.getByRole('button', { name: '返回' })).toHaveCount(0)
  await cities.getByRole('button', { name: '首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(section(page, 'pages/index/index').locator('.nav-box')).toBeVisible()
  await expect(page.locator('section.page')).toHaveCount(1)
})

test('a page pushed above another offers back, not home', async ({ page }) => {
  await openHome(page)
  await section(page, 'pages/index/index').locator('.home__search').click()
  const search = section(page, 'pages/index/serach')
  await expect(search.getByRole('button', { name: '返回' })).toBeVisible()
  // The home page is still below this one, so back is enough.
  await expect(search.getByRole('button', { name: '首页' })).toHaveCount(0)
})

test('a tab page opened by its address shows its tab bar and no back or home', async ({ page }) => {
  await page.goto('/#/pages/superMarket/superMarket')
  const market = section(page, 'pages/superMarket/superMarket')
  await expect(market.locator('.nav-box')).toBeVisible()
  await expect(market.locator('.title-bar button')).toHaveCount(0)
})

/** How far below the top of its page's scroller an element is drawn. */
async function offsetInScroller(page: Page, route: string, selector: string): Promise<number> {
  return section(page, route)
    .locator(selector)
    .first()
    .evaluate((el) => {
      const scroller = el.closest('.page__scroll')!
      // Both tops are measured from the viewport, so their difference does not depend on where the
      // scroller sits on the screen. A header at 46 in a scroller that starts at 46 gives 0; one
      // that scrolled away with its content gives a negative number.
      return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top
    })
}

/** Makes the page's content long (a list of many more rows), then scrolls it down by `by` pixels. */
async function scrollPage(page: Page, route: string, sticky: string, by: number): Promise<number> {
  await section(page, route)
    .locator(sticky)
    .first()
    .evaluate((el) => {
      // The filler goes into the sticky element's own parent, because an element sticks only as
      // long as its parent is in view. Added further out, it would let the parent scroll off and
      // take the header along.
      const rows = document.createElement('div')
      rows.style.height = '2000px'
      el.parentElement!.append(rows)
    })
  return section(page, route)
    .locator('.page__scroll')
    .evaluate((el, by) => {
      el.scrollTop = by
      // The browser limits the position to what the content allows, so the value read back tells
      // the caller whether the full distance was reached.
      return el.scrollTop
    }, by)
}

test.describe('sticky headers stay at the top of pages with pull-down refresh', () => {
  for (const { name, route, url, sticky, ready } of [
    {
      name: 'the shop header',
      route: 'pages/shop/shop',
      url: '/#/pages/shop/shop?id=1',
      sticky: '.shop__top',
      ready: '.goods-row',
    },
    {
      name: 'the shop-list search bar',
      route: 'pages/index/shopList',
      url: '/#/pages/index/shopList',
      sticky: '.shops__bar',
      ready: '.shop-card',
    },
  ]) {
    test(name, async ({ page }) => {
      await page.goto(url)
      await expect(section(page, route).locator(ready).first()).toBeVisible()
      // Anything below 800 means the page was too short, and the check of the header after it
      // would prove little.
      expect(await scrollPage(page, route, sticky, 800)).toBe(800)
      // Polled, since the header may need a moment to settle after the scroll.
      await expect.poll(() => offsetInScroller(page, route, sticky)).toBe(0)
    })
  }

  test('the search bar of the search page', async ({ page }) => {
    const route = 'pages/index/serach'
    await page.goto(`/#/${route}`)
    const search = section(page, route)
    // The search is switched to shops first, since the test waits for shop cards in the result.
    await search.locator('.search__kind').click()
    // The picker is looked up in the whole page, not within the search section.
    await page.locator('.van-picker-column__item', { hasText: '店铺' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await search.getByPlaceholder('请输入搜索内容').press('Enter')
    await expect(search.locator('.shop-card').first()).toBeVisible()
    expect(await scrollPage(page, route, '.search__bar', 800)).toBe(800)
    await expect.poll(() => offsetInScroller(page, route, '.search__bar')).toBe(0)
  })
})

test.describe('a first load, with the service worker of the app', () => {
  // the worker registers once the page is drawn: that too must log nothing
  test.use({ serviceWorkers: 'allow' })

  for (const { name, url, route, ready } of [
    { name: 'the home page', url: '/', route: 'pages/index/index', ready: '.shop-card' },
    {
      name: 'the shop list',
      url: '/#/pages/index/shopList',
      route: 'pages/index/shopList',
      ready: '.shop-card',
    },
    { name: 'a shop', url: '/#/pages/shop/shop?id=1', route: 'pages/shop/shop', ready: '.goods-row' },
    { name: 'the sign-in page', url: '/#/pages/login/login', route: 'pages/login/login', ready: 'button' },
  ]) {
    test(`loading ${name} by its address logs no warning and no error, and fetches every stylesheet once`, async ({
      page,
    }) => {
      // Both listeners are attached before the page is opened, otherwise the earliest messages and
      // stylesheet requests would be missed.
      const logged: string[] = []
      page.on('console', (message) => {
        if (message.type() === 'warning' || message.type() === 'error')
          logged.push(`${message.type()}: ${message.text()}`)
      })
      const stylesheets: string[] = []
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.endsWith('.css')) stylesheets.push(request.url())
      })
      await page.goto(url)
      await expect(section(page, route).locator(ready).first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      // Chromium reports an unused preload a few seconds after the load.
      await page.waitForTimeout(3500)
      expect(logged).toEqual([])
      // Without this an empty list would pass the next check and hide that no stylesheet was seen
      // at all.
      expect(stylesheets.length).toBeGreaterThan(0)
      // A set keeps the first of each address in order, so a repeat makes the lists differ: a, b,
      // a against a, b.
      expect(stylesheets).toEqual([...new Set(stylesheets)])
    })
  }
})

test('a pushed page goes away with the browser back, leaving the page below as it was', async ({ page }) => {
  await openHome(page)
  const home = page.locator('section[data-route="pages/index/index"]')
  // Any position other than the start will do: it is the mark by which the kept page is recognised
  // after going back.
  await home.locator('.home__categories').evaluate((strip) => (strip.scrollLeft = 40))
  await home.locator('.home__search').click()
  await expect(page).toHaveURL(/#\/pages\/index\/serach$/)
  await expect(page.locator('section[data-route="pages/index/serach"] .title-bar')).toContainText('搜索')
  // Hidden, not removed: the locator still has to find the same section once the search page is
  // gone.
  await expect(home).toBeHidden()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(home).toBeVisible()
  await expect(page.locator('section.page')).toHaveCount(1)
  // The page below kept its state (here: how far its strip was scrolled).
  expect(await home.locator('.home__categories').evaluate((strip) => strip.scrollLeft)).toBeGreaterThan(0)
})

test('switching tab from deep in the stack closes every page above the tab level', async ({ page }) => {
  await openHome(page)
  await page.locator('section[data-route="pages/index/index"] .shop-card').first().click()
  const shop = page.locator('section[data-route="pages/shop/shop"]')
  await shop.locator('.goods-row').first().click()
  await expect(page).toHaveURL(/#\/pages\/product\/productCai\?id=\d+$/)
  // Home, shop and product are all in the document now, which gives the tab switch two pages to
  // close.
  await expect(page.locator('section.page')).toHaveCount(3)
  await page
    .locator('section[data-route="pages/product/productCai"] .product__tool', { hasText: '购物车' })
    .click()
  // Without a session the cart sends the member to sign in; either way only one page is left.
  await expect(page).toHaveURL(/#\/pages\/(shopCar\/shopCar|login\/login)$/)
  // Counted rather than checked for visibility, since a page that is merely covered would also be
  // hidden.
  await expect(page.locator('section[data-route="pages/shop/shop"]')).toHaveCount(0)
  await expect(page.locator('section[data-route="pages/product/productCai"]')).toHaveCount(0)
})
