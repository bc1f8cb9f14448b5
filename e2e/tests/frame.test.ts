import { expect, test } from '@playwright/test'
import { openHome } from './support'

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
  await expect(page.locator('section[data-route="pages/member/member"] .title-bar')).toHaveText('会员中心')
})

test('a page opened by its address is the only page, and a tab is a click away', async ({ page }) => {
  await page.goto('/#/pages/member/setUp/aboutUs')
  const about = page.locator('section[data-route="pages/member/setUp/aboutUs"]')
  await expect(about.locator('.title-bar')).toHaveText('关于我们')
  await expect(about.locator('.title-bar__back')).toHaveCount(0)
  await expect(page.locator('section.page')).toHaveCount(1)
})

test('a pushed page goes away with the browser back, leaving the page below as it was', async ({ page }) => {
  await openHome(page)
  const home = page.locator('section[data-route="pages/index/index"]')
  await home.locator('.home__categories').evaluate((strip) => (strip.scrollLeft = 40))
  await home.locator('.home__search').click()
  await expect(page).toHaveURL(/#\/pages\/index\/serach$/)
  await expect(page.locator('section[data-route="pages/index/serach"] .title-bar')).toContainText('搜索')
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
  await expect(page.locator('section.page')).toHaveCount(3)
  await page
    .locator('section[data-route="pages/product/productCai"] .product__tool', { hasText: '购物车' })
    .click()
  // Without a session the cart sends the member to sign in; either way only one page is left.
  await expect(page).toHaveURL(/#\/pages\/(shopCar\/shopCar|login\/login)$/)
  await expect(page.locator('section[data-route="pages/shop/shop"]')).toHaveCount(0)
  await expect(page.locator('section[data-route="pages/product/productCai"]')).toHaveCount(0)
})
