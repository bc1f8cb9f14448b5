/*
 * Walks the shopping pages as a customer does: one journey searches, prices a choice in the
 * product's popup and buys at once, the other opens a product by its address and filters its
 * reviews. Names, prices and counts are compared with fixed demo data. The steps depend on their
 * order, since most pages are reached by a click on the one before and the popup carries its
 * choice from the cart over to the purchase.
 */
import type { Page } from '@playwright/test'
import { expect, registerMember, section, test } from './support'

async function searchFor(page: Page, text: string): Promise<void> {
  // The search page must be open already; the text is searched in whichever kind is set there,
  // goods or shops.
  const field = section(page, 'pages/index/serach').getByPlaceholder('请输入搜索内容')
  await field.fill(text)
  await field.press('Enter')
}

test('a member finds goods and a shop, chooses in the popup, adds to the cart and buys at once', async ({
  page,
  request,
}) => {
  await registerMember(page, request)
  await section(page, 'pages/index/index').locator('.home__search').click()

  const search = section(page, 'pages/index/serach')
  await searchFor(page, '草莓')
  // Just the first hit is compared, so more may follow; the shop search below expects exactly one.
  await expect(search.locator('.goods-row__name').first()).toHaveText('丹东红颜草莓')

  await search.locator('.search__kind').click()
  await page.locator('.van-picker-column__item', { hasText: '店铺' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(search.locator('.search__kind')).toHaveText('店铺')
  // The goods found before must be gone first, or the next check could meet rows of the old
  // search.
  await expect(search.locator('.goods-row')).toHaveCount(0)
  await searchFor(page, '水果')
  await expect(search.locator('.shop-card__name')).toHaveText(['邻家水果铺'])
  await search.locator('.shop-card').click()

  const shop = section(page, 'pages/shop/shop')
  await expect(shop.locator('.shop__name')).toHaveText('邻家水果铺')
  // Given an array, `toHaveText` also checks the number and order of the elements, so a row left
  // over from another tab fails.
  await expect(shop.locator('.shop__tab')).toHaveText(['全部', '热销水果', '鲜切果盒'])
  await shop.locator('.shop__tab', { hasText: '鲜切果盒' }).click()
  await expect(shop.locator('.goods-row__name')).toHaveText(['西瓜果切', '缤纷水果拼盘'])
  await shop.locator('.shop__tab', { hasText: '热销水果' }).click()
  await expect(shop.locator('.goods-row__name')).toHaveText(['智利车厘子', '巨峰葡萄'])
  await shop.locator('.goods-row', { hasText: '智利车厘子' }).click()

  const product = section(page, 'pages/product/productCai')
  await expect(product.locator('.product__name')).toHaveText('智利车厘子')
  await expect(product.locator('.media__counter')).toHaveText('1/3')
  await product.locator('.product__add').click()
  const action = product.locator('.choice__action')
  // Nothing is chosen yet, hence 0.00. 1kg makes it 109.00, 冰袋保鲜 adds 1.50 for 110.50, and a
  // second piece doubles the extra too: 2 × 110.50 = 221.00.
  await expect(action).toHaveText('￥0.00加入购物车')
  await product.locator('.choice__spec', { hasText: '1kg' }).click()
  await expect(action).toHaveText('￥109.00加入购物车')
  await product.locator('.choice__label', { hasText: '冰袋保鲜' }).click()
  await expect(action).toHaveText('￥110.50加入购物车')
  await product.locator('.choice__plus').click()
  await expect(action).toHaveText('￥221.00加入购物车')
  await action.click()
  await expect(page.locator('.van-toast')).toContainText('添加成功')

  await product.locator('.choice__close').click()
  await product.locator('.product__buy').click()
  // The choice outlives the closed popup: still two pieces at 221.00, with only the action's
  // wording changed.
  await expect(action).toHaveText('￥221.00去支付')
  await action.click()
  await expect(page).toHaveURL(/#\/pages\/order\/creatOrderByPro\?order_sn=\d{20}$/)
  await expect(product).toHaveCount(0)
  // going back from the checkout leaves the product page out
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/shop\/shop\?id=\d+$/)
  await expect(shop.locator('.shop__name')).toHaveText('邻家水果铺')
})

test('a product opened by its address goes home from its back arrow, and its reviews filter by label', async ({
  page,
}) => {
  await page.goto('/#/pages/product/productCai?id=1')
  const product = section(page, 'pages/product/productCai')
  await expect(product.locator('.product__name')).toHaveText('当季鲜果礼盒')
  // a video and three pictures
  await expect(product.locator('.media__counter')).toHaveText('1/4')
  await expect(product.locator('.product__reviews h2')).toHaveText('用户评价(12)')
  await product.locator('.product__review-label', { hasText: '新鲜' }).click()

  const reviews = section(page, 'pages/product/productComment')
  await expect(reviews.locator('.reviews__chip--on')).toHaveText('新鲜（3）')
  await expect(reviews.locator('.review')).toHaveCount(3)
  await reviews.locator('.reviews__chip', { hasText: '全部' }).click()
  // The product's heading counts 12 reviews, but the list starts with 10 of them.
  await expect(reviews.locator('.review')).toHaveCount(10)
  await page.goBack()

  // Back from the reviews, the product is again the page the visit began with, so the arrow has no
  // earlier app page to return to.
  await product.locator('.product-back--float').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
