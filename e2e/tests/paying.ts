import type { APIRequestContext, Page } from '@playwright/test'
import { backFromPayApp, expect, section, serviceCall } from './support'

/** A call of the service as one member, with the headers the app sends: the reply's data. */
export type Call = <T>(path: string, data?: object) => Promise<T>

/** The calls of whoever is signed in on `page`. */
export const callsOf =
  (page: Page, request: APIRequestContext): Call =>
  (path, data) =>
    serviceCall(page, request, path, data)

/** The id of the goods of this name, found as the search page finds them. */
export async function goodsIdNamed(call: Call, name: string): Promise<number> {
  const found = await call<{ data: { id: number; name: string }[] }>('/api/home/searchGoods', {
    name,
    page: 1,
  })
  const goods = found.data.find((item) => item.name === name)
  expect(goods, name).toBeDefined()
  return goods!.id
}

/**
 * Submits a created order for self pick-up and pays it in the sandbox cashier through the service,
 * as the checkout and the cashier page do: the paid order's number.
 */
export async function payForPickUp(call: Call, request: APIRequestContext, created: string): Promise<string> {
  const submitted = await call<{ number: string }>('/api/order/submit', {
    number: created,
    is_delivery: 2,
    pay_type: 2,
  })
  const prepared = await call<{ info: string }>('/api/order/toPay', { number: submitted.number, pay_type: 2 })
  const trade = new URL(prepared.info).searchParams.get('trade')
  const confirmed = (await (await request.post('/dev/cashier/confirm', { data: { trade } })).json()) as {
    code: number
  }
  expect(confirmed.code).toBe(1)
  return submitted.number
}

/** Confirms the payment in the sandbox cashier that the app on `page` opened, and comes back to the app. */
export async function confirmInCashier(page: Page, cashier: Page): Promise<void> {
  const closed = cashier.waitForEvent('close')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await closed
  await backFromPayApp(page)
}

/** Pays in the opened sandbox cashier and waits for the app's "支付成功". */
export async function payInOpenedCashier(page: Page, cashier: Page): Promise<void> {
  await confirmInCashier(page, cashier)
  await expect(section(page, 'pages/success/success').getByText('支付成功')).toBeVisible({ timeout: 10_000 })
}

/**
 * From the home page: opens the shop, buys one of the goods at once, confirms the purchase on the
 * checkout and pays in the sandbox cashier, as a member does it: the paid order's number.
 */
export async function buyAtOnceAndPay(page: Page, shopName: string, goodsName: string): Promise<string> {
  await section(page, 'pages/index/index').locator('.shop-card', { hasText: shopName }).click()
  const shop = section(page, 'pages/shop/shop')
  await expect(shop.locator('.shop__name')).toHaveText(shopName)
  await shop.locator('.goods-row', { hasText: goodsName }).click()

  const product = section(page, 'pages/product/productCai')
  await expect(product.locator('.product__name')).toHaveText(goodsName)
  await product.locator('.product__buy').click()
  await product.locator('.choice__action').click()

  await expect(page).toHaveURL(/#\/pages\/order\/creatOrderByPro\?order_sn=\d+$/)
  const checkout = section(page, 'pages/order/creatOrderByPro')
  await expect(checkout.locator('.checkout-line__name')).toHaveText(goodsName)
  const cashierOpens = page.context().waitForEvent('page')
  await checkout.locator('.checkout__submit').click()
  await expect(page.getByText('是否确认购买该商品')).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()
  const cashier = await cashierOpens
  await expect(cashier.locator('.number')).toContainText('订单号：')
  const number = ((await cashier.locator('.number').textContent()) ?? '').replace('订单号：', '').trim()
  expect(number).toMatch(/^\d{20}$/)
  await payInOpenedCashier(page, cashier)
  return number
}
