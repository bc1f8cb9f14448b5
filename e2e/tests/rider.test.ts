import type { Browser, Page } from '@playwright/test'
import { buyAtOnceAndPay } from './paying'
import {
  closeAdvertisement,
  expect,
  section,
  serviceCall,
  serviceWorkerBlocked,
  signIn,
  test,
} from './support'

// The three roles, each in a browser of his own, through a whole delivery.
test.describe.configure({ timeout: 120_000 })
// The rider's day is China's: the phone's calendar says the same day as the service.
test.use({ timezoneId: 'Asia/Shanghai' })

const dashboardRoute = 'pages/delivery/delivery'
const riderDetailRoute = 'pages/delivery/orderList/orderDetail'
const memberDetailRoute = 'pages/member/orderList/orderDetail'
const merchantListRoute = 'pages/business/orderList/orderList'
/** The ordinary shop whose admin is a demo account, and goods of it sold at one price. */
const shopName = '果蔬鲜生'
const goodsName = '赣南脐橙 5斤装'

/** A phone of its own for a second role, set up as the project's phone is. */
async function secondPhone(browser: Browser, baseURL: string | undefined) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    hasTouch: true,
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.text() === serviceWorkerBlocked) return
    if (message.type() === 'error' || message.type() === 'warning') errors.push(message.text())
  })
  return { context, page, errors }
}

/** The member buys at the ordinary shop for home delivery and pays in the sandbox cashier. */
async function buyAndPay(member: Page): Promise<string> {
  await closeAdvertisement(member)
  return buyAtOnceAndPay(member, shopName, goodsName)
}

/** The member opens his order afresh (a reload when he is on it already) and reads its heading. */
async function memberSees(member: Page, number: string, heading: string): Promise<void> {
  const url = `/#/${memberDetailRoute}?order_sn=${number}`
  if (member.url().endsWith(url)) await member.reload()
  else await member.goto(url)
  await expect(section(member, memberDetailRoute).locator('.order-status__heading')).toHaveText(heading)
}

/** The member's order list, opened afresh, shows the order with this status text. */
async function memberListSays(member: Page, number: string, text: string): Promise<void> {
  const url = '/#/pages/member/orderList/orderList'
  if (member.url().endsWith(url)) await member.reload()
  else await member.goto(url)
  const card = section(member, 'pages/member/orderList/orderList').locator(
    `.order-card[data-number="${number}"]`,
  )
  await expect(card.locator('.order-card__status')).toHaveText(text)
}

/** The dashboard's figures as numbers: orders and fees in cents. */
async function figures(rider: Page): Promise<{ count: number; cents: number }> {
  const box = section(rider, dashboardRoute).locator('.figures')
  const count = Number(((await box.locator('.figures__count').textContent()) ?? '').replace('（件）', ''))
  const price = ((await box.locator('.figures__price').textContent()) ?? '').replace('（元）', '')
  return { count, cents: Math.round(Number(price) * 100) }
}

/** The merchant finds the order in his list by its number; its card. */
async function merchantCard(merchant: Page, number: string) {
  const url = `/#/${merchantListRoute}`
  if (merchant.url().endsWith(url)) await merchant.reload()
  else await merchant.goto(url)
  const list = section(merchant, merchantListRoute)
  await list.getByPlaceholder('搜索订单').fill(number)
  await list.getByPlaceholder('搜索订单').press('Enter')
  return list.locator(`.merchant-order[data-number="${number}"]`)
}

async function confirmDialog(page: Page, title: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: title })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定', exact: true }).click()
}

test('the member buys with home delivery, the merchant sees it paid, the rider picks it up and delivers it; the order completes for all three', async ({
  page: rider,
  browser,
  request,
  baseURL,
}) => {
  const member = await secondPhone(browser, baseURL)
  await signIn(member.page, request)
  const number = await buyAndPay(member.page)
  await memberSees(member.page, number, '待发货')
  await memberListSays(member.page, number, '待发货')

  // The shop sees the paid order waiting for its rider; a home delivery of this shop needs no confirmation.
  const merchant = await secondPhone(browser, baseURL)
  await signIn(merchant.page, request, '13800000002')
  const merchantOrder = await merchantCard(merchant.page, number)
  await expect(merchantOrder.locator('.merchant-order__status')).toHaveText('待发货')
  const placedAt = ((await merchantOrder.locator('.merchant-card__time').textContent()) ?? '').trim()
  expect(placedAt).toMatch(/^下单时间：\d{4}-\d{2}-\d{2} /)

  // The rider comes to his console from the member centre's role switch.
  await signIn(rider, request, '13800000005')
  await closeAdvertisement(rider)
  await section(rider, 'pages/index/index').locator('.nav-box__item', { hasText: '我的' }).click()
  const centre = section(rider, 'pages/member/member')
  await expect(centre.locator('.loading-page')).toHaveCount(0)
  await centre.locator('.member__entry', { hasText: '切换身份' }).click()
  await centre.locator('.member__roles').getByRole('button', { name: '配送端' }).click()
  await expect(rider).toHaveURL(new RegExp(`#/${dashboardRoute}$`))
  const dashboard = section(rider, dashboardRoute)
  await expect(dashboard.locator('.rider__nickname')).toHaveText('赵师傅')
  await expect(dashboard.locator('.rider__badge')).toHaveText('配送人员')
  const before = await figures(rider)

  const card = dashboard.locator('.task-card', { hasText: `订单号：${number}` })
  await expect(card.locator('.task-card__status')).toHaveText('待配送')
  await expect(card.locator('.task-card__point--take')).toContainText(shopName)
  await expect(card.locator('.task-card__point--send')).toContainText('林小鲜')
  const fee = ((await card.locator('.task-card__fee em').textContent()) ?? '').replace('¥', '')
  expect(fee).toMatch(/^\d+\.\d{2}$/)
  await rider.screenshot({ path: test.info().outputPath('rider-dashboard.png'), animations: 'disabled' })

  await card.getByRole('button', { name: '已取货' }).click()
  await confirmDialog(rider, '是否已取到货品？')
  await expect(rider.getByText('操作成功')).toBeVisible()
  await expect(card.locator('.task-card__status')).toHaveText('配送中')
  await memberSees(member.page, number, '配送中')
  await memberListSays(member.page, number, '待收货')
  await expect((await merchantCard(merchant.page, number)).locator('.merchant-order__status')).toHaveText(
    '待收货',
  )

  // The task's detail, as the rider checks it before handing the goods over.
  await card.locator('.task-card__time').click()
  const detail = section(rider, riderDetailRoute)
  await expect(detail.locator('.task__status-text')).toHaveText('配送中')
  await expect(detail.locator('.task__info')).toContainText(`订单编号：${number}`)
  await expect(detail.locator('.task__store-name')).toHaveText([shopName])
  await expect(detail.locator('.task__line-name')).toHaveText([goodsName])
  await rider.screenshot({ path: test.info().outputPath('rider-detail.png'), animations: 'disabled' })
  await detail.getByRole('button', { name: '确认送达' }).click()
  await confirmDialog(rider, '是否已送达目的地？')
  await expect(detail.locator('.task__status-text')).toHaveText('已完成')
  await expect(detail.locator('.task__info')).toContainText('送达时间：')
  await expect(detail.locator('.task__bar')).toHaveCount(0)

  // The member's order is completed and its goods wait for his review.
  await memberSees(member.page, number, '已完成')
  const memberDetail = section(member.page, memberDetailRoute)
  await expect(memberDetail.locator('.detail__info')).toContainText('完成时间：')
  await memberListSays(member.page, number, '已完成')
  const token = (await member.page.evaluate(() => localStorage.getItem('token'))) ?? ''
  const order = (await (
    await request.post('/api/order/orderDetail', { data: { number }, headers: { token } })
  ).json()) as { data: { goods: { goods: { id: number; all_price: string }[] }[] } }
  const line = order.data.goods[0]!.goods[0]!
  await member.page.goto('/#/pages/member/orderList/evaluateList')
  const task = section(member.page, 'pages/member/orderList/evaluateList').locator(
    `.review-task[data-task="${line.id}"]`,
  )
  await expect(task).toContainText(goodsName)
  await expect(task.getByRole('button', { name: '评价' })).toBeVisible()

  // The shop's order is completed and its takings list the sale: the goods' amount, not the fee.
  await expect((await merchantCard(merchant.page, number)).locator('.merchant-order__status')).toHaveText(
    '已完成',
  )
  await merchant.page.goto('/#/pages/business/business')
  await section(merchant.page, 'pages/business/business')
    .locator('.business__figure', { hasText: '我的货款' })
    .click()
  const takings = section(merchant.page, 'pages/business/recordList/recordList')
  await expect(
    takings.locator('.takings__entry', { hasText: placedAt }).filter({ hasText: goodsName }),
  ).toContainText(`货款金额：￥${line.all_price}`)

  // Today's figures: the delivery earns its fee. The order was taken before the figures were first
  // read, so today's orders counted it already (other journeys' orders may have been taken since).
  await rider.goto(`/#/${dashboardRoute}`)
  await expect(dashboard.locator('.task-card', { hasText: `订单号：${number}` })).toHaveCount(0)
  await expect
    .poll(async () => (await figures(rider)).cents)
    .toBe(before.cents + Math.round(Number(fee) * 100))
  expect((await figures(rider)).count).toBeGreaterThanOrEqual(before.count)

  // The day view starts on today with the task; its count is that of the tasks it lists, which were
  // taken that day, whatever they became; another day has none.
  const dayTasks = async () =>
    (
      await serviceCall<{ total: number }>(rider, request, '/api/deliverer/orderList', {
        status: 0,
        page: 1,
        time: await rider.evaluate(() => new Date().toLocaleDateString('sv-SE')),
      })
    ).total
  const listedBefore = await dayTasks()
  await dashboard.locator('.figures').click()
  const day = section(rider, 'pages/delivery/ordeInfo/ordeInfo')
  const today = await day.locator('.day__date').textContent()
  expect(today?.trim()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  await expect(day.locator('.task-card', { hasText: `订单号：${number}` })).toBeVisible()
  await expect(day.locator('.figures__count')).toHaveText(/^[1-9]\d*（件）$/)
  const dayCount = Number(((await day.locator('.figures__count').textContent()) ?? '').replace('（件）', ''))
  expect(dayCount).toBeGreaterThanOrEqual(listedBefore)
  expect(dayCount).toBeLessThanOrEqual(await dayTasks())
  await day.locator('.day__date').click()
  const picker = rider.locator('.van-picker')
  await expect(picker).toBeVisible()
  // The first of this month, or on the first the first of last month. The columns move by transforms,
  // so the option is tapped where it is rather than scrolled to.
  const [, month, date] = today!.trim().split('-')
  const column = picker.locator('.van-picker-column').nth(date !== '01' ? 2 : 1)
  const option = date !== '01' ? '01' : String(Number(month) - 1 || 12).padStart(2, '0')
  await column.locator('.van-picker-column__item', { hasText: option }).first().dispatchEvent('click')
  await rider.waitForTimeout(400)
  await rider.screenshot({ path: test.info().outputPath('rider-day-picker.png'), animations: 'disabled' })
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(day.locator('.day__date')).not.toHaveText(today!)
  await expect(day.locator('.van-empty')).toContainText('暂无配送订单')
  await expect(day.locator('.figures__count')).toHaveText('0（件）')
  await rider.goBack()

  await dashboard.getByRole('button', { name: '已配送' }).click()
  const done = section(rider, 'pages/delivery/orderList/orderList')
  await expect(done.locator('.van-tab--active')).toHaveText('已完成')
  await expect(
    done.locator('.task-card', { hasText: `订单号：${number}` }).locator('.task-card__status'),
  ).toHaveText('已完成')

  expect(member.errors).toEqual([])
  expect(merchant.errors).toEqual([])
  await member.context.close()
  await merchant.context.close()
})
