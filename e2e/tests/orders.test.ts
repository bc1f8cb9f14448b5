/*
 * Follows orders from payment or cancellation through the order list and the detail page. The
 * first test buys through the interface; the other two create an unpaid order by calling the
 * service directly, which reaches the state under test without walking through the checkout. In
 * all three, the order number returned by that step identifies the order on the pages that follow.
 * Signing in must come first, because the direct calls borrow the token that the page keeps in its
 * local storage.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { buyAtOnceAndPay, type Call, goodsIdNamed, payInOpenedCashier } from './paying'
import { closeAdvertisement, expect, section, signIn, test } from './support'

// Long journeys, and a sign-in may have to be tried again.
test.describe.configure({ timeout: 60_000 })

/**
 * Written without a leading slash because the same string serves as the section name and, after
 * "/#/", as the address.
 */
const listRoute = 'pages/member/orderList/orderList'
const detailRoute = 'pages/member/orderList/orderDetail'

/** An unpaid order of the signed-in member, submitted through the service as the checkout does. */
async function unpaidOrder(
  page: Page,
  request: APIRequestContext,
  delivery: 'home' | 'pickUp',
): Promise<string> {
  // The `request` fixture doesn't see the page's local storage, so the token is copied from there
  // and sent as a header. A page that isn't signed in yields an empty token.
  const token = (await page.evaluate(() => localStorage.getItem('token'))) ?? ''
  const call: Call = async <T>(path: string, data: object = {}): Promise<T> => {
    const reply = await request.post(path, { data, headers: { token } })
    const body = (await reply.json()) as { code: number; msg: string; data: T }
    // The service reports its result in the body, where 1 means success. Passing `msg` makes a
    // refused call fail with the service's own explanation.
    expect(body.code, body.msg).toBe(1)
    return body.data
  }
  const grapes = await goodsIdNamed(call, '巨峰葡萄')
  const created = await call<{ number: string }>('/api/order/create', { ids: grapes, num: 1 })
  // The fields start out as a self pick-up, which needs no address. Home delivery overwrites
  // `is_delivery` with 1 and adds the member's default address and the first delivery time
  // offered, so both must exist.
  const fields: Record<string, unknown> = { number: created.number, is_delivery: 2, pay_type: 2 }
  if (delivery === 'home') {
    const address = await call<{ id: number }>('/api/user_address/default', {})
    const [slot] = await call<{ time: string }[]>('/api/order/getDeliveryTime', {})
    Object.assign(fields, { is_delivery: 1, address_id: String(address.id), delivery_time: slot!.time })
  }
  const submitted = await call<{ number: string }>('/api/order/submit', fields)
  return submitted.number
}

test('a newcomer buys at once, pays in the sandbox cashier and finds the paid order in the list and its detail', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await closeAdvertisement(page)

  const number = await buyAtOnceAndPay(page, '邻家水果铺', '巨峰葡萄')
  const success = section(page, 'pages/success/success')
  await success.getByRole('button', { name: '查看订单' }).click()

  const list = section(page, listRoute)
  // Selecting by order number keeps other orders for the same grapes from being mistaken for this
  // one.
  const card = list.locator(`.order-card[data-number="${number}"]`)
  await expect(card.locator('.order-card__status')).toHaveText('待发货')
  await list.locator('.van-tab', { hasText: '待发货' }).click()
  // The card was already visible before the tab changed, so the active tab is confirmed first;
  // otherwise the next check could pass on the old list.
  await expect(list.locator('.van-tab--active')).toHaveText('待发货')
  await expect(card).toBeVisible()
  await expect(card.locator('.order-line__name')).toHaveText('巨峰葡萄')
  await expect(card.getByRole('button', { name: '立即催单' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('orders-list.png'), animations: 'disabled' })

  await card.locator('.list-card__top').click()
  const detail = section(page, detailRoute)
  await expect(page).toHaveURL(new RegExp(`#/${detailRoute}\\?order_sn=${number}$`))
  await expect(detail.locator('.order-status__heading')).toHaveText('待发货')
  await expect(detail.locator('.detail__info')).toContainText(`订单编号：${number}`)
  await expect(detail.locator('.detail__info')).toContainText('付款时间：')
  await expect(detail.locator('.detail__address')).toContainText('13800000001')
  // The array fixes the number of buttons and their order, so an additional action would fail
  // here.
  await expect(detail.locator('.detail__bar button')).toHaveText(['立即催单', '申请退款'])
  await page.screenshot({ path: test.info().outputPath('orders-detail.png'), animations: 'disabled' })
})

test('an unpaid order cancelled from the list after the confirmation shows "已关闭"', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  const number = await unpaidOrder(page, request, 'home')
  await page.goto(`/#/${listRoute}?status=1`)

  const list = section(page, listRoute)
  const card = list.locator(`.order-card[data-number="${number}"]`)
  await expect(card.locator('.order-card__status')).toHaveText('待付款')
  await card.getByRole('button', { name: '取消订单' }).click()
  await expect(page.getByText('是否取消该订单？')).toBeVisible()
  // Declining comes first, to show that the dialog alone changes nothing: the order must still
  // await payment before the second attempt confirms.
  await page.locator('.van-dialog').getByRole('button', { name: '取消', exact: true }).click()
  await expect(card.locator('.order-card__status')).toHaveText('待付款')

  await card.getByRole('button', { name: '取消订单' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()
  // the awaiting-payment tab starts over without it
  await expect(card).toHaveCount(0)
  await list.locator('.van-tab', { hasText: '全部' }).click()
  // A locator is looked up afresh at each use, so `card` now finds the order in the tab for all
  // orders, closed and without any buttons.
  await expect(card.locator('.order-card__status')).toHaveText('已关闭')
  await expect(card.locator('button')).toHaveCount(0)

  await card.locator('.list-card__top').click()
  const detail = section(page, detailRoute)
  await expect(detail.locator('.order-status__heading')).toHaveText('已关闭')
  await expect(detail.locator('.detail__bar')).toHaveCount(0)
})

test('a paid self pick-up shows its pick-up code, drawn by the service', async ({
  page,
  context,
  request,
}) => {
  await signIn(page, request)
  const number = await unpaidOrder(page, request, 'pickUp')
  await page.goto(`/#/${detailRoute}?order_sn=${number}`)
  const detail = section(page, detailRoute)
  await expect(detail.locator('.detail__bar button')).toHaveText(['取消订单', '去付款'])
  // There is no code while the order is unpaid, so the one found at the end must come from the
  // payment.
  await expect(detail.locator('.detail__code')).toHaveCount(0)

  await detail.getByRole('button', { name: '去付款' }).click()
  // The first tap only opens the choice of payment, so listening may start here, just before the
  // tap that opens the cashier.
  const cashierOpens = context.waitForEvent('page')
  await page.locator('.pay-chooser__pay').click()
  await payInOpenedCashier(page, await cashierOpens)

  await page.goto(`/#/${detailRoute}?order_sn=${number}`)
  const code = detail.locator('.detail__code img')
  await expect(detail.locator('.detail__code')).toContainText('到店出示该码给员工')
  // The value is `false` while the image loads and 0 if it failed to load. Neither exceeds 100, so
  // the poll repeats until a picture wider than 100 pixels has arrived or time runs out.
  await expect
    .poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(100)
})
