/*
 * Walks through the merchant's console: confirming, refunding and verifying orders, editing goods,
 * withdrawing money and proposing a site. The tests about orders and balance first register a
 * customer and buy through the service, then sign in as the shop's admin and use the pages. The
 * order number ties both halves together, as rows are found by it. The scanning test also launches
 * a browser of its own whose camera plays a film of the pick-up code.
 */
import { join } from 'node:path'
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { lumaOfPicture, writeY4m } from './fakeCamera'
import { expect, freshMobile, section, serviceWorkerBlocked, signIn, smsCode, test } from './support'
import { type Call, goodsIdNamed, payForPickUp } from './paying'

// Long journeys: orders are bought and paid through the service before the console is walked.
test.describe.configure({ timeout: 120_000 })

/**
 * Routes serve twice here: as the name of a page's section and, after the hash, as its address.
 */
const dashboard = 'pages/business/business'
const listRoute = 'pages/business/orderList/orderList'
const detailRoute = 'pages/business/orderList/orderDetail'
const pictures = join(import.meta.dirname, '../../server/assets/demo/goods')

// The verification pages send the day off the phone's clock: the phone keeps the shop's time.
test.use({ timezoneId: 'Asia/Shanghai' })
/**
 * For the contexts opened by hand: the member's own browser and the phone with the camera. The
 * time zone is the one set above, so they agree with the shared page on which day it is.
 */
const phoneContext = () => ({
  viewport: { width: 390, height: 844 },
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  hasTouch: true,
})

/** A new member, registered through the service; his calls carry his session as the app's do. */
async function newCustomer(request: APIRequestContext): Promise<{ mobile: string; call: Call }> {
  // The order is fixed: the service has to send a code before it can be read, and registering
  // needs that code and returns the token.
  const mobile = freshMobile()
  const sent = await (await request.post('/api/sms/send', { data: { mobile, event: 'register' } })).json()
  // The service reports success as code 1 in the body. The message is passed along so that a
  // failure shows the service's own reason.
  expect(sent.code, sent.msg).toBe(1)
  const code = await smsCode(request, mobile)
  const registered = await (await request.post('/api/user/register', { data: { mobile, code } })).json()
  expect(registered.code, registered.msg).toBe(1)
  const token = registered.data.token as string
  // Keeps the token in its closure, so it acts for this customer whoever is signed in on the page.
  // A code other than 1 fails the test with the path and message, so callers get the bare data and
  // need not check it.
  const call: Call = async <T>(path: string, data: object = {}) => {
    const body = (await (await request.post(path, { data, headers: { token } })).json()) as {
      code: number
      msg: string
      data: T
    }
    expect(body.code, `${path}: ${body.msg}`).toBe(1)
    return body.data
  }
  return { mobile, call }
}

/** Buys goods at once for self pick-up and pays in the sandbox cashier, as the checkout does. */
async function paidPickUp(request: APIRequestContext, call: Call, goodsId: number, num = 1): Promise<string> {
  const product = await call<{ spec: { id: number }[] }>('/api/home/getGoodsInfo', { id: goodsId })
  // The first 规格 is bought if the goods have some. For goods without any this is undefined, and
  // spec_id is left out of the order altogether.
  const spec = product.spec[0]
  const created = await call<{ number: string }>('/api/order/create', {
    ids: goodsId,
    num,
    ...(spec ? { spec_id: spec.id } : {}),
  })
  // Callers go on with the number returned by the payment, not with the one the order was created
  // under.
  return payForPickUp(call, request, created.number)
}

async function shot(page: Page, name: string): Promise<void> {
  // The output path belongs to the running test, so two tests may use the same picture name.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' })
}

/** Opens the console's dashboard as its shop admin, the way the member centre's role switch does. */
async function openDashboard(page: Page, request: APIRequestContext, mobile: string): Promise<void> {
  await signIn(page, request, mobile)
  await page.goto(`/#/${dashboard}`)
  // The name is filled in from loaded data, so waiting for it shows that the dashboard is ready
  // and not merely on screen.
  await expect(section(page, dashboard).locator('.business__name')).not.toBeEmpty()
}

async function openOrder(page: Page, number: string): Promise<void> {
  // The order list must already be showing; afterwards the detail page lies above it.
  const list = section(page, listRoute)
  await list.getByPlaceholder('搜索订单').fill(number)
  await list.getByPlaceholder('搜索订单').press('Enter')
  // Picked by the exact number on the row, so another order still in the list cannot be opened by
  // mistake.
  await list.locator(`.merchant-order[data-number="${number}"]`).click()
  await expect(section(page, detailRoute).getByText(`订单编号：${number}`)).toBeVisible()
}

test('the ordinary shop confirms one paid order and refunds another with a reason, which its member sees', async ({
  page,
  request,
  browser,
}) => {
  const customer = await newCustomer(request)
  // Two orders are needed, since one is confirmed and the other refunded. Both are paid before the
  // admin signs in.
  const kept = await paidPickUp(request, customer.call, 1)
  const refunded = await paidPickUp(request, customer.call, 1)

  await openDashboard(page, request, '13800000002')
  const home = section(page, dashboard)
  await expect(home.getByText('选址审批')).toBeVisible()
  // The ordinary shop has four figures; the verifying shop further down has six.
  await expect(home.locator('.business__figure')).toHaveCount(4)
  await shot(page, 'dashboard-ordinary')

  await home.getByText('订单管理').click()
  await openOrder(page, kept)
  const detail = section(page, detailRoute)
  await expect(detail.locator('.merchant-detail__status')).toHaveText('待确认')
  await detail.getByRole('button', { name: '确认订单' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(detail.locator('.merchant-detail__status')).toHaveText('待核销')
  // Back to the list, where openOrder has to start for the second order.
  await page.goBack()

  await openOrder(page, refunded)
  await detail.getByRole('button', { name: '订单退款' }).click()
  await page.getByPlaceholder('请输入退款理由').fill('今日到货不足')
  await shot(page, 'refund-reason')
  // Limited to the popup, because the name 确认 would also match the button 确认订单 on the page behind
  // it.
  await page.locator('.merchant-detail__popup').getByRole('button', { name: '确认' }).click()
  await expect(detail.locator('.merchant-detail__status')).toHaveText('已退款')

  // The member finds the refund in his list, with its amount.
  const memberPage = await memberBrowserPage(browser, customer.mobile, request)
  await memberPage.goto('/#/pages/member/orderList/backList')
  const card = memberPage
    .locator('section[data-route="pages/member/orderList/backList"]')
    .getByText(`订单号：${refunded}`)
  await expect(card).toBeVisible()
  await shot(memberPage, 'member-refunds')
  // The helper leaves its context open, so the caller closes it.
  await memberPage.context().close()
})

/** The member signed in in a browser of his own, as he is on his phone. */
async function memberBrowserPage(
  browser: Browser,
  mobile: string,
  request: APIRequestContext,
): Promise<Page> {
  // A context has its own storage, so the member's session does not replace the admin's on the
  // other page.
  const context = await browser.newContext({ ...phoneContext(), baseURL: test.info().project.use.baseURL })
  const page = await context.newPage()
  await signIn(page, request, mobile)
  return page
}

test("the verifying shop scans a member's pick-up code with the camera, verifies it and finds it in its records", async ({
  page,
  request,
  playwright,
}) => {
  const customer = await newCustomer(request)
  const toast = await goodsIdNamed(customer.call, '全麦吐司')
  // Bought through the service by the customer; the shop takes part only from the scan on.
  const number = await paidPickUp(request, customer.call, toast, 2)

  // The camera films the code the member shows: the picture his order detail draws.
  await page.goto('/')
  // The page must be on the app's address by now: the relative path is resolved against it, and
  // the pixels of a picture from another origin could not be read back from the canvas.
  const frame = await lumaOfPicture(page, `/api/qrcode/index?info=${number}`)
  const video = test.info().outputPath('pick-up-code.y4m')
  writeY4m(video, frame)
  const launchOptions = test.info().project.use.launchOptions ?? {}
  // A fake camera is chosen by launch flags, so it takes a separate browser, started after the
  // film has been written. The project's own flags are kept and these are added.
  const camera = await playwright.chromium.launch({
    ...launchOptions,
    args: [
      ...(launchOptions.args ?? []),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  })
  try {
    const context = await camera.newContext({
      ...phoneContext(),
      baseURL: test.info().project.use.baseURL,
      permissions: ['camera'],
    })
    const phone = await context.newPage()
    // This page is made by hand, so its errors and warnings are gathered here and checked at the
    // end. The one notice from the support file is let through.
    const problems: string[] = []
    phone.on('console', (message) => {
      if (message.text() === serviceWorkerBlocked) return
      if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text())
    })
    phone.on('pageerror', (error) => problems.push(error.message))

    await openDashboard(phone, request, '13800000003')
    const home = section(phone, dashboard)
    await expect(home.getByText('核销管理')).toBeVisible()
    await expect(home.locator('.business__figure')).toHaveCount(6)
    await shot(phone, 'dashboard-verifying')
    await home.getByRole('button', { name: '扫码核销' }).click()
    // Nothing is tapped after the scan opens: reading the code from the film has to lead here by
    // itself, and the longer limit leaves time for that. The question mark is escaped to stand for
    // itself, and the end mark rejects a longer number.
    await expect(phone).toHaveURL(new RegExp(`#/${detailRoute}\\?id=${number}$`), { timeout: 20_000 })
    const detail = section(phone, detailRoute)
    await expect(detail.locator('.merchant-detail__status')).toHaveText('待核销')
    await detail.getByRole('button', { name: '核销订单' }).click()
    await expect(phone.getByText('核销成功')).toBeVisible()
    await expect(detail.locator('.merchant-detail__status')).toHaveText('已完成')
    await shot(phone, 'verified')

    await phone.goBack()
    await home.getByRole('button', { name: '今日核销票数' }).click()
    const today = section(phone, 'pages/business/shopOrderList/shopOrderList')
    await expect(today.locator(`.merchant-order[data-number="${number}"]`)).toBeVisible()
    // The text is compared as a whole, so 10 passes and only a bare 0 fails. The exact count is
    // left open, since the shop may have verified other orders today.
    await expect(today.locator('.today-verified__count')).not.toHaveText('0')
    await phone.goBack()
    await home.getByText('历史核销').click()
    const history = section(phone, 'pages/business/heXiaoList/heXiaoList')
    await expect(history.locator(`.merchant-order[data-number="${number}"]`)).toBeVisible()
    expect(problems).toEqual([])
    await context.close()
  } finally {
    // Runs after a failed check as well, so the extra browser is not left behind; closing it also
    // closes its contexts.
    await camera.close()
  }

  // Scanning by hand: the scanner offers a field for the code when the camera is no help.
  const another = await paidPickUp(request, customer.call, toast)
  // Back on the shared page, which plays no film. The order is a new one, as the first has been
  // completed already.
  await openDashboard(page, request, '13800000003')
  await section(page, dashboard).getByRole('button', { name: '扫码核销' }).click()
  await expect(page.getByText('未找到可用的摄像头，请手动输入')).toBeVisible()
  await page.getByPlaceholder('无法扫码时输入订单号').fill(another)
  await shot(page, 'scanner-without-camera')
  await page.locator('.code-scanner__submit').click()
  await expect(page).toHaveURL(new RegExp(`#/${detailRoute}\\?id=${another}$`))
})

test("the phone search finds a member's pick-up orders waiting at the counter", async ({ page, request }) => {
  const customer = await newCustomer(request)
  const toast = await goodsIdNamed(customer.call, '全麦吐司')
  const number = await paidPickUp(request, customer.call, toast)

  await openDashboard(page, request, '13800000003')
  await section(page, dashboard).getByRole('button', { name: '手机号核销' }).click()
  const search = section(page, 'pages/business/serach/serach')
  // Four digits are no full number, so the search must answer with a message.
  await search.getByPlaceholder('请输入手机号').fill('1380')
  await search.getByPlaceholder('请输入手机号').press('Enter')
  await expect(page.getByText('请输入正确手机号查询')).toBeVisible()
  await search.getByPlaceholder('请输入手机号').fill(customer.mobile)
  await search.getByPlaceholder('请输入手机号').press('Enter')
  const card = search.locator(`.merchant-order[data-number="${number}"]`)
  // Found by number and still waiting, which is why the detail page then offers to verify it.
  await expect(card).toContainText('待核销')
  await shot(page, 'phone-search')
  await card.click()
  await expect(section(page, detailRoute).getByRole('button', { name: '核销订单' })).toBeVisible()
})

test('a new goods with two 规格 and a priced label waits in review, and a price edit sells at once', async ({
  page,
  request,
}) => {
  await openDashboard(page, request, '13800000002')
  await section(page, dashboard).getByText('发布商品').click()
  const editor = section(page, 'pages/business/proList/product')
  await editor
    .locator('.van-uploader')
    .first()
    .locator('input[type="file"]')
    .setInputFiles(join(pictures, 'strawberry-a.png'))
  // The preview shows that the file was taken; that the upload has finished is checked separately
  // before saving.
  await expect(editor.locator('.van-uploader__preview')).toHaveCount(1)
  // The last five digits of the clock, such as 23456 from 1700000123456, tell these goods from
  // those of an earlier run.
  const name = `奶油草莓${Date.now() % 100000}`
  await editor.getByPlaceholder('请输入商品名称').first().fill(name)
  await editor.getByPlaceholder('请输入商品简介').fill('当季现摘')
  // Two taps make two rows of 规格. The first button of this name adds them; the last one, used
  // further down, adds a label.
  await editor.getByRole('button', { name: '新增', exact: true }).first().click()
  await editor.getByRole('button', { name: '新增', exact: true }).first().click()
  const specs = editor.locator('.goods-editor__spec')
  await specs.nth(0).getByPlaceholder('请输入商品名称').fill('半斤')
  await specs.nth(0).getByPlaceholder('请输入商品价格').fill('15.5')
  await specs.nth(1).getByPlaceholder('请输入商品名称').fill('一斤')
  await specs.nth(1).getByPlaceholder('请输入商品价格').fill('29')
  await editor.getByRole('button', { name: '新增', exact: true }).last().click()
  const label = editor.locator('.goods-editor__label')
  await label.getByPlaceholder('请输入商品标签标题').fill('包装')
  await label.locator('.goods-editor__option').getByPlaceholder('请输入商品名称').fill('礼盒')
  await label.locator('.goods-editor__option').getByPlaceholder('请输入商品价格').fill('5')
  // the picture is in before the goods are saved
  await expect(editor.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 10_000 })
  await shot(page, 'goods-editor')
  await editor.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/${dashboard}$`))

  await section(page, dashboard).getByText('待审核').click()
  const list = section(page, 'pages/business/proList/proList')
  await expect(list.locator('.van-tab--active')).toHaveText('待审核')
  // The new goods have to be in the review list, not among those on sale.
  await expect(list.getByText(name)).toBeVisible()
  await shot(page, 'goods-in-review')

  // An existing goods' new price: no review, the member's product page shows it at once.
  await list.getByRole('tab', { name: '已上架' }).click()
  await list.getByPlaceholder('搜索商品').fill('烟台红富士苹果')
  await list.getByPlaceholder('搜索商品').press('Enter')
  await list.locator('.goods-admin__row', { hasText: '烟台红富士苹果' }).click()
  await list.getByRole('button', { name: '修改' }).click()
  await expect(editor.getByText('*修改分类，价格，规格以外的信息需通过平台审核')).toBeVisible()
  // Gives 15.80 to 23.80: a remainder of 4 makes 19.80. The price moves with the clock, so one
  // left by an earlier run seldom passes for the new one.
  const price = `${15 + (Date.now() % 9)}.80`
  await editor.getByPlaceholder('请输入商品价格').fill(price)
  await editor.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(list.locator('.goods-admin__row', { hasText: '烟台红富士苹果' })).toContainText(`￥${price}`)

  const apple = await (
    await request.post('/api/home/searchGoods', { data: { name: '烟台红富士苹果', page: 1 } })
  ).json()
  // The search may return other goods too, so the id is taken from the one whose name is exactly
  // the same.
  const appleId = (apple.data.data as { id: number; name: string }[]).find(
    (g) => g.name === '烟台红富士苹果',
  )!.id
  await page.goto(`/#/pages/product/productCai?id=${appleId}`)
  await expect(section(page, 'pages/product/productCai').getByText(price).first()).toBeVisible()
})

test('the verifying shop withdraws part of its balance, which falls at once', async ({ page, request }) => {
  const customer = await newCustomer(request)
  const toast = await goodsIdNamed(customer.call, '全麦吐司')
  // Three pieces, so that the balance is large enough for the withdrawal below.
  const number = await paidPickUp(request, customer.call, toast, 3)

  await openDashboard(page, request, '13800000003')
  // The page is signed in as the admin, and his token lets the order be verified through the
  // service without walking the pages again.
  const token = await page.evaluate(() => localStorage.getItem('token') ?? '')
  const verified = await (
    await request.post('/api/write_off/implement', { data: { number }, headers: { token } })
  ).json()
  expect(verified.code, verified.msg).toBe(1)
  // The dashboard was loaded before the order was verified, so it is loaded again to show the new
  // balance.
  await page.reload()
  const home = section(page, dashboard)
  const balanceTile = home.locator('.business__figure', { hasText: '待结算货款' })
  // Retries until a sum with a whole part above zero is shown. The text is read only once after
  // this, so it has to be there by then.
  await expect(balanceTile).toHaveText(/^[1-9]\d*\.\d\d（元）/)
  // Parsing stops at the first character that is not part of the number: 36.00（元） gives 36.
  const before = Number.parseFloat((await balanceTile.textContent()) ?? '0')
  // A lower bound and not an exact sum, since other verified orders may be part of the balance.
  expect(before).toBeGreaterThanOrEqual(36)

  await balanceTile.click()
  const cash = section(page, 'pages/business/cash/sendCash')
  await expect(cash.getByText(`当前可提现金额为${before.toFixed(2)}元`)).toBeVisible()
  await cash.getByPlaceholder('请输入提现金额').fill('10.5')
  await cash.getByRole('button', { name: '确认提现' }).click()
  await expect(page.getByText('是否发起提现')).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.getByText('提现申请已发送，等待平台审核')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/${dashboard}$`))
  // The balance falls before the platform has approved anything: from 36 to 25.50, for example.
  await expect(balanceTile).toContainText(`${(before - 10.5).toFixed(2)}（元）`)
  await shot(page, 'after-withdrawal')
})

test.describe('the site application', () => {
  // The merchant's phone is far from the site he proposes: its position must not be sent.
  test.use({ geolocation: { latitude: 39.9042, longitude: 116.4074 }, permissions: ['geolocation'] })

  test('the ordinary shop proposes a site found by its typed address and sends that place', async ({
    page,
    request,
  }) => {
    await openDashboard(page, request, '13800000002')
    await section(page, dashboard)
      .getByRole('button', { name: /选址审批/ })
      .click()
    const form = section(page, 'pages/business/sendAddress/sendAddress')
    await form.getByPlaceholder('请输入您的姓名').fill('王店长')
    await form.getByText('店面选址').click()

    const chooser = page.locator('.place-chooser')
    await chooser.getByPlaceholder('区、街道和门牌号').fill('成都市青羊区不存在路1号')
    await chooser.getByRole('button', { name: '查找' }).click()
    await expect(chooser.getByRole('alert')).toHaveText('未找到该地址，请填写更详细的地址')
    // After a failed search there is no place to confirm, so the button has to stay disabled.
    await expect(chooser.getByRole('button', { name: '确定' })).toBeDisabled()
    await chooser.getByPlaceholder('区、街道和门牌号').fill('青羊区宽巷子33号')
    // The first search was started with the button, this one with the Enter key, so both ways are
    // covered.
    await chooser.getByPlaceholder('区、街道和门牌号').press('Enter')
    await expect(chooser.locator('.place-chooser__found')).toHaveText(
      '找到的位置：四川省成都市青羊区宽巷子33号',
    )
    await shot(page, 'site-found')
    await chooser.getByRole('button', { name: '确定' }).click()
    await expect(chooser).toBeHidden()
    await expect(form.locator('.site-apply__place')).toHaveText('四川省成都市青羊区宽巷子33号')

    await form.getByPlaceholder('请输入您的选址理由...').fill('游客多，附近没有生鲜店')
    await shot(page, 'site-application')
    // The wait is set up before the tap, as the request may leave while the click is still going
    // on.
    const sent = page.waitForRequest('**/api/store_admin/submitAddress')
    await form.getByRole('button', { name: '提交' }).click()
    // The whole body is compared, so an extra field fails as well. The coordinates are text and
    // belong to the address found, not to the phone's position of 39.9042 and 116.4074.
    expect((await sent).postDataJSON()).toEqual({
      name: '王店长',
      address: '四川省成都市青羊区宽巷子33号',
      lat: '30.6718',
      lng: '104.0541',
      reason: '游客多，附近没有生鲜店',
    })
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/${dashboard}$`))
  })
})
