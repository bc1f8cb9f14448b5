/*
 * Plays two refund journeys through the browser: a shop admin grants one request and refuses
 * another in the merchant app, and customer service grants one from the console's queue. Each
 * journey first makes its own paid orders by service calls, then asks for the refund on the
 * member's pages, and from there the order number finds the same request on every screen. Member
 * and decider work in separate browser contexts, and each decision is checked where it was made
 * and then on the member's refund list. Console errors gathered along the way are compared with an
 * empty list as each test's last step.
 */
import { join } from 'node:path'
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { expect, expectAccessible, registerMember, section, serviceCall, signIn, test } from './support'
import { callsOf, goodsIdNamed, payForPickUp } from './paying'
import { openConsole } from './staffConsole'

// Long journeys: orders are bought and paid, and refunds asked, before anyone decides.
test.describe.configure({ timeout: 120_000 })

/**
 * Bare routes: `section` takes them as they stand, while a `goto` puts `/#/` in front.
 */
const dashboard = 'pages/business/business'
const listRoute = 'pages/business/refundList/refundList'
const detailRoute = 'pages/business/refundList/refundDetail'
const memberList = 'pages/member/orderList/backList'
/** 果蔬鲜生's apples, without 规格: the shop of the demo admin 13800000002. */
const apples = '烟台红富士苹果'
/** 邻家水果铺's grapes, 13.80. */
const grapes = '巨峰葡萄'

/**
 * Resolved from this file's directory, so the uploads are found whatever directory the runner was
 * started in.
 */
const pictures = join(import.meta.dirname, '../../server/assets/demo/goods')

const phoneContext = { viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true }

async function shot(page: Page, name: string): Promise<void> {
  // The path lies in the running test's own output directory, so another test may use the same
  // name. Disabling animations keeps a half-open popup or dialog out of the picture.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' })
}

/** The member's own phone: a browser of his own, its console watched like the journey's page. */
async function memberPhone(browser: Browser, request: APIRequestContext) {
  const context = await browser.newContext({ ...phoneContext, baseURL: test.info().project.use.baseURL })
  const phone = await context.newPage()
  // Both listeners are attached before `registerMember` uses the page, so errors from then on
  // count too. The caller gets this same array, which keeps filling during the journey and is
  // compared at its end. Warnings are let through.
  const problems: string[] = []
  phone.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text())
  })
  phone.on('pageerror', (error) => problems.push(error.message))
  await registerMember(phone, request)
  return { phone, problems }
}

/** Buys the goods at once for self pick-up and pays in the sandbox cashier, as the checkout does. */
async function paidPickUp(phone: Page, request: APIRequestContext, name: string): Promise<string> {
  // The calls go out as whoever is signed in on `phone`, so the member must be registered first.
  // The created number is only handed on to be submitted and paid; the one returned comes from the
  // submission's reply.
  const call = callsOf(phone, request)
  const created = await call<{ number: string }>('/api/order/create', {
    ids: await goodsIdNamed(call, name),
    num: 1,
  })
  return payForPickUp(call, request, created.number)
}

/** On the member's order detail: chooses the line, gives a reason, a description and pictures, and sends. */
async function askRefund(
  phone: Page,
  number: string,
  intro: string,
  { goods = apples, photos = [] as string[] } = {},
): Promise<void> {
  const orderRoute = 'pages/member/orderList/orderDetail'
  await phone.goto(`/#/${orderRoute}?order_sn=${number}`)
  const detail = section(phone, orderRoute)
  await detail.getByRole('button', { name: '申请退款' }).click()
  await detail.locator('.store-group__line', { hasText: goods }).click()
  await detail.getByRole('button', { name: '提交退款' }).click()
  const form = section(phone, 'pages/member/orderList/sendBack')
  await form.locator('.send-back__reason').click()
  // Every request gets this same reason, which the merchant's card and the console's row are later
  // checked for; `intro` is the part that differs.
  await phone.locator('.van-action-sheet').getByText('收到商品描述不符').click()
  await form.locator('textarea').fill(intro)
  if (photos.length) {
    await form.locator('input[type="file"]').setInputFiles(photos.map((photo) => join(pictures, photo)))
    // The previews show that every file was taken in, and only then does the absence of 上传中 mean
    // that the uploads have ended. Submitting sooner could send the request without its pictures:
    // two are given for the granted order, and the merchant's detail must show two.
    await expect(form.locator('.van-uploader__preview')).toHaveCount(photos.length)
    await expect(form.getByText('上传中')).toHaveCount(0, { timeout: 10_000 })
  }
  await form.getByRole('button', { name: '提交' }).click()
  await expect(phone.locator('.van-toast')).toContainText('提交成功')
  // The return to the order's own address is awaited as well as the toast, so a caller that
  // navigates next does not cut the form's closing short.
  await expect(phone).toHaveURL(new RegExp(`#/${orderRoute}\\?order_sn=${number}$`))
}

/** The member's refund card of an order, on his refund list opened afresh. */
async function memberCard(phone: Page, number: string) {
  // the list keeps what it showed when shown again: it is opened anew
  await phone.goto(`/#/${memberList}`)
  // A `goto` that changes just the part after `#` stays in the loaded document; the reload makes
  // the app start again and fetch the list.
  await phone.reload()
  return section(phone, memberList).locator('.refund-card', { hasText: number })
}

test('the shop grants one refund request in the merchant app and refuses another with a reason; the member reads 已退款 and 已拒绝', async ({
  page,
  request,
  browser,
}) => {
  // The member needs a context of his own because `page` signs in as the shop admin below, and two
  // sign-ins in one browser storage would replace each other.
  const { phone, problems } = await memberPhone(browser, request)
  // Both orders hold the same goods from the same shop, so only their numbers tell the two
  // requests apart.
  const grantedNumber = await paidPickUp(phone, request, apples)
  const refusedNumber = await paidPickUp(phone, request, apples)
  await askRefund(phone, grantedNumber, '苹果有磕碰', { photos: ['apple-b.png', 'apple-c.png'] })
  await askRefund(phone, refusedNumber, '不想要了')
  await expect((await memberCard(phone, grantedNumber)).locator('.refund-card__state')).toHaveText('待处理')

  // The shop admin's phone: the dashboard counts the requests waiting and leads to them.
  await signIn(page, request, '13800000002')
  await page.goto(`/#/${dashboard}`)
  const home = section(page, dashboard)
  await expect(home.locator('.business__name')).not.toBeEmpty()
  const entry = home.locator('button', { hasText: '退款申请' })
  await expect(entry).toHaveText(/^退款申请待处理\d+（件）$/)
  // `textContent` reads once without retrying, so the pattern check above has to wait for the
  // figure first. Text that is no plain number becomes NaN and fails the comparison. At least 2 is
  // asked, not exactly 2, since requests of other orders may be waiting at this shop.
  const waiting = Number((await entry.locator('.business__row-count').textContent()) ?? '0')
  expect(waiting).toBeGreaterThanOrEqual(2)
  await shot(page, 'merchant-dashboard')
  await entry.click()

  const list = section(page, listRoute)
  // A locator is looked up anew at each use, so this one also reads the card's changed state after
  // the return from the detail.
  const grantedCard = list.locator('.merchant-refund', { hasText: grantedNumber })
  await expect(grantedCard.locator('.merchant-refund__state')).toHaveText('待处理')
  await expect(grantedCard.locator('.merchant-refund__reason')).toHaveText('退款原因：收到商品描述不符')
  // what the member paid: the merchant journey running beside this one edits the apples' price
  const paid = await serviceCall<{ order: { true_pay: string } }>(phone, request, '/api/order/orderDetail', {
    number: grantedNumber,
  })
  // Kept as the service's string, so the page must show the same digits: "12.80" has to appear as
  // ￥12.80.
  const amount = paid.order.true_pay
  await expect(grantedCard).toContainText(`退款金额：￥${amount}`)
  await shot(page, 'merchant-refund-list')

  await grantedCard.click()
  // Bound to the route, not to an order: the same locator serves the refused request later.
  const detail = section(page, detailRoute)
  await expect(detail.getByText(`订单编号：${grantedNumber}`)).toBeVisible()
  await expect(detail.getByText('补充描述：苹果有磕碰')).toBeVisible()
  await expect(detail.locator('.refund-detail__row')).toHaveText(`退款金额￥${amount}`)
  await expect(detail.locator('.refund-detail__picture img')).toHaveCount(2)
  // Waits until the browser is done loading the first picture, so the screenshot does not catch it
  // halfway.
  await expect(detail.locator('.refund-detail__picture img').first()).toHaveJSProperty('complete', true)
  await shot(page, 'merchant-refund-detail')
  await detail.getByRole('button', { name: '同意退款' }).click()
  await expect(page.locator('.van-dialog')).toContainText('确定同意退款？')
  await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.locator('.van-toast')).toContainText('操作成功')
  await expect(detail.locator('.refund-detail__state')).toHaveText('已退款')
  await expect(detail.locator('.merchant-detail__bar')).toHaveCount(0)
  await shot(page, 'merchant-refund-granted')

  // Back on the list the request shows its new state; the other one is refused with a reason.
  await page.goBack()
  await expect(grantedCard.locator('.merchant-refund__state')).toHaveText('已退款')
  await list.locator('.merchant-refund', { hasText: refusedNumber }).click()
  await detail.getByRole('button', { name: '拒绝退款' }).click()
  const popup = page.locator('.merchant-detail__popup')
  // Confirmed with the field still empty: the toast shows that a refusal needs a reason, and the
  // popup has to stay open for the reason to be filled in next.
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast')).toContainText('请填写拒绝原因')
  await popup.getByPlaceholder('请输入拒绝原因，买家可见').fill('苹果已按订单备好，请到店自提')
  await shot(page, 'merchant-refund-refusing')
  await popup.getByRole('button', { name: '确认' }).click()
  // The new state is awaited before going back, so the list is not opened while the refusal is
  // still under way.
  await expect(detail.locator('.refund-detail__state')).toHaveText('已拒绝')
  await expect(detail.getByText('拒绝原因：苹果已按订单备好，请到店自提')).toBeVisible()
  await page.goBack()
  // neither waits any more
  await list.getByRole('tab', { name: '待处理' }).click()
  await expect(list.getByRole('tab', { name: '待处理' })).toHaveAttribute('aria-selected', 'true')
  // A missing card proves nothing while the filtered list is loading: `toHaveCount(0)` would pass
  // at once on a list still empty. Hence the selected tab and the quiet network come first.
  await page.waitForLoadState('networkidle')
  await expect(list.locator('.merchant-refund', { hasText: grantedNumber })).toHaveCount(0)
  await expect(list.locator('.merchant-refund', { hasText: refusedNumber })).toHaveCount(0)

  // The member reads where each request stands.
  const granted = await memberCard(phone, grantedNumber)
  await expect(granted.locator('.refund-card__state')).toHaveText('已退款')
  // `memberCard` has just reloaded the list, so the second card is read from that same page
  // without opening it again.
  const refused = section(phone, memberList).locator('.refund-card', { hasText: refusedNumber })
  await expect(refused.locator('.refund-card__state')).toHaveText('已拒绝')
  await expect(refused.locator('.refund-card__refusal')).toHaveText('拒绝原因：苹果已按订单备好，请到店自提')
  await shot(phone, 'member-refunds-decided')
  await refused.click()
  const memberDetail = section(phone, 'pages/member/orderList/backDetail')
  await expect(memberDetail.getByText('退款状态：已拒绝')).toBeVisible()
  await expect(memberDetail.getByText('拒绝原因：苹果已按订单备好，请到店自提')).toBeVisible()
  await expectAccessible(phone)
  // The array belongs to the test and can still be read once the phone's context is closed.
  await phone.context().close()
  expect(problems).toEqual([])
})

// ---- customer service --------------------------------------------------------------------------

test("customer service grants a member's refund request from the console's queue; the member reads 已退款", async ({
  page,
  request,
  browser,
}) => {
  // a shop whose admin never looks: customer service decides for it
  await registerMember(page, request)
  // Here `page` is the member's, and the staff member gets the new window.
  const number = await paidPickUp(page, request, grapes)
  await askRefund(page, number, '下错单了', { goods: grapes })

  // Signing in may have to wait for the next 30-second code, and that time counts towards the
  // test's timeout. Messages from refused attempts are dropped from `errors`.
  const { desk, errors } = await openConsole(browser, 'service')
  await desk.getByRole('menuitem', { name: '退款申请' }).click()
  await expect(desk.getByRole('heading', { name: '退款申请' })).toBeVisible()
  const row = desk.locator('.el-table__row', { hasText: number })
  await expect(row).toContainText('邻家水果铺')
  // One piece at 13.80, picked up by the member: 1 × 13.80, with nothing added for delivery.
  await expect(row).toContainText('¥13.80')
  await expect(row).toContainText('收到商品描述不符')
  await expect(row).toContainText('下错单了')
  await expect(desk.getByText(/超过 \d+ 小时未处理的申请标为“已超时”/)).toBeVisible()
  await shot(desk, 'console-refund-queue')
  await row.getByRole('button', { name: '同意退款' }).click()
  const dialog = desk.getByRole('dialog', { name: /同意退款/ })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(desk.getByText('操作成功')).toBeVisible()
  await expect(row).toHaveCount(0)
  // The granted request has left the waiting queue, so the view is switched to find it again.
  // `exact` passes over longer texts that merely contain 已退款.
  await desk.getByText('已退款', { exact: true }).click()
  await expect(desk.locator('.el-table__row', { hasText: number })).toContainText('已退款')
  await shot(desk, 'console-refund-granted')

  const card = await memberCard(page, number)
  await expect(card.locator('.refund-card__state')).toHaveText('已退款')
  await expectAccessible(desk)
  expect(errors).toEqual([])
})
