/*
 * Walks refunds, reviews and favourites through the phone pages as a signed-in member. Each
 * journey registers the member first, because the service calls reuse the token and shop the page
 * has stored. The refund and review journeys then buy and pay for their goods directly through the
 * service, so the browser only walks the pages under test. The order number or a unique review
 * text carries from one page to the next and picks out the journey's own record.
 */
import { join } from 'node:path'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, registerMember, section, test } from './support'
import { type Call, goodsIdNamed, payForPickUp } from './paying'

// Long journeys: an order is bought and paid through the service before the pages are walked.
test.describe.configure({ timeout: 90_000 })

/**
 * Resolved from this file's own folder, so the uploads are found whatever directory the run starts
 * in.
 */
const pictures = join(import.meta.dirname, '../../server/assets/demo/goods')
const detailRoute = 'pages/member/orderList/orderDetail'

/** Calls the service as the signed-in member, with the headers the app sends. */
async function memberCalls(page: Page, request: APIRequestContext): Promise<Call> {
  // Read once, when the helper is built: the page must already be signed in, and a later change of
  // token or shop is not picked up. A missing entry is sent as an empty string.
  const headers = await page.evaluate(() => ({
    token: localStorage.getItem('token') ?? '',
    shop: localStorage.getItem('shop_id') ?? '',
  }))
  return async <T>(path: string, data: object = {}) => {
    const body = (await (await request.post(path, { data, headers })).json()) as {
      code: number
      msg: string
      data: T
    }
    // The outcome is judged by `code` in the body, where 1 means success. Checking it here stops a
    // journey at the refused call, with its path and message, instead of at a puzzling page later.
    // The result type is only a cast; the shape of `data` is not checked.
    expect(body.code, `${path}: ${body.msg}`).toBe(1)
    return body.data
  }
}

/**
 * A self pick-up order of these goods (one of each), settled from the cart, submitted and paid in
 * the sandbox cashier through the service, as the checkout and the cashier page do it.
 */
async function paidPickUpOrder(call: Call, request: APIRequestContext, names: string[]): Promise<string> {
  // Added one after another, each call awaited before the next; two names should therefore leave
  // two cart lines.
  for (const name of names)
    await call('/api/shopping_cart/add', { goods_id: await goodsIdNamed(call, name), num: 1 })
  const groups = await call<{ list: { id: number; goods_name?: string; name?: string }[] }[]>(
    '/api/shopping_cart/get',
    { type: 1 },
  )
  // The cart answers in groups, each with its own lines; the order wants one flat list of line
  // ids, so [[a], [b]] becomes [a, b].
  const ids = groups.flatMap((group) => group.list.map((line) => line.id))
  // Everything in the cart goes into the order, so a leftover or missing line would change its
  // goods and its total. The count catches that before the order is created.
  expect(ids).toHaveLength(names.length)
  const created = await call<{ number: string }>('/api/order/create', { ids })
  return payForPickUp(call, request, created.number)
}

/** A finger drawn from right to left across the element, as the phone's touch screen reports it. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // The box is null for an element that is not visible, so the row must be on show before the
  // swipe.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // Raw touch events go through the Chrome DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The finger lands 20 px inside the right edge and moves 8 steps of 30 px, 240 px in all. On a
  // row 390 px wide starting at x 0 it goes from 370 to 130; a row narrower than 260 px would be
  // left before the end.
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + box.width - 20, y }],
  })
  for (let step = 1; step <= 8; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: box.x + box.width - 20 - step * 30, y }],
    })
  // The protocol wants an empty point list at the end of a touch: no finger remains on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function shot(page: Page, name: string): Promise<void> {
  // Saved in the running test's own output folder, so parallel journeys cannot overwrite each
  // other's pictures. No comparison is made with an earlier picture.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' })
}

test('a member chooses two lines of a paid order, asks a refund with a reason and two pictures, and follows it', async ({
  page,
  request,
}) => {
  await registerMember(page, request)
  const call = await memberCalls(page, request)
  const number = await paidPickUpOrder(call, request, ['巨峰葡萄', '西瓜果切'])

  await page.goto(`/#/${detailRoute}?order_sn=${number}`)
  const detail = section(page, detailRoute)
  await detail.getByRole('button', { name: '申请退款' }).click()
  await detail.locator('.store-group__line', { hasText: '巨峰葡萄' }).click()
  await detail.locator('.store-group__line', { hasText: '西瓜果切' }).click()
  await detail.getByRole('button', { name: '提交退款' }).click()

  const form = section(page, 'pages/member/orderList/sendBack')
  // The total of both chosen lines. The refund list and the refund detail must show the same sum
  // later.
  await expect(form.locator('.send-back__price')).toHaveText('￥23.70')
  await form.locator('.send-back__reason').click()
  // Looked up on the page rather than inside `form`, so it is found wherever the sheet is mounted.
  await page.locator('.van-action-sheet').getByText('不喜欢/不想要').click()
  await expect(form.locator('.send-back__value')).toHaveText('不喜欢/不想要')
  await form.locator('textarea').fill('买多了，还没取货')
  await form
    .locator('input[type="file"]')
    .setInputFiles([join(pictures, 'grape-a.png'), join(pictures, 'watermelon-a.png')])
  // The previews come first: "no upload running" would also hold before any upload had begun. Only
  // when both checks pass is the form ready, since submitting during an upload is refused.
  await expect(form.locator('.van-uploader__preview')).toHaveCount(2)
  await expect(form.getByText('上传中')).toHaveCount(0, { timeout: 10_000 })
  await shot(page, 'refund-form')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toContainText('提交成功')
  await expect(page).toHaveURL(new RegExp(`#/${detailRoute}\\?order_sn=${number}$`))
  // Back on the order, the two lines are held by the refund and can no longer be chosen.
  await expect(detail.locator('.store-group__refund')).toHaveText(['退款中', '退款中'])
  // A count of 0 would also pass on a page without lines; the two refund labels checked just
  // before show that the lines are there.
  await expect(detail.locator('.store-group__line .check-mark')).toHaveCount(0)
  await shot(page, 'order-after-refund')

  await page.goto('/#/pages/member/orderList/backList')
  const list = section(page, 'pages/member/orderList/backList')
  // The order number picks the card, so the list may hold other refunds.
  const card = list.locator('.refund-card', { hasText: number })
  await expect(card.locator('.refund-card__starter')).toHaveText('用户发起退款')
  await expect(card.locator('.order-line__name')).toHaveText(['巨峰葡萄', '西瓜果切'])
  await expect(card.locator('.refund-card__amount')).toHaveText('退款金额：￥23.70')
  await shot(page, 'refund-list')

  await card.click()
  const refundDetail = section(page, 'pages/member/orderList/backDetail')
  const rows = refundDetail.locator('.back-detail__row')
  await expect(rows.nth(0)).toHaveText('退款原因：不喜欢/不想要')
  await expect(rows.nth(1)).toHaveText('退款金额：￥23.70')
  await expect(rows.nth(2)).toHaveText(/^申请时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  // The refund carries a number of its own, T and 20 digits, which differs from run to run; only
  // its form can be checked.
  await expect(rows.nth(3)).toHaveText(/^退款编号：T\d{20}$/)
  await expect(refundDetail.locator('.order-line__spec').first()).toHaveText('规格：默认规格')
  await shot(page, 'refund-detail')
})

test('a refund is not sent while its pictures upload, and a double tap sends it once', async ({
  page,
  request,
}) => {
  await registerMember(page, request)
  const call = await memberCalls(page, request)
  const number = await paidPickUpOrder(call, request, ['巨峰葡萄'])
  await page.goto(`/#/${detailRoute}?order_sn=${number}`)
  const detail = section(page, detailRoute)
  await detail.getByRole('button', { name: '申请退款' }).click()
  await detail.locator('.store-group__line', { hasText: '巨峰葡萄' }).click()
  await detail.getByRole('button', { name: '提交退款' }).click()

  const form = section(page, 'pages/member/orderList/sendBack')
  await form.locator('.send-back__reason').click()
  await page.locator('.van-action-sheet').getByText('其它').click()
  await form.locator('input[type="file"]').setInputFiles(join(pictures, 'grape-a.png'))
  // The upload must be seen running before the tap. Had it already finished, the tap would send
  // the refund instead of being refused.
  await expect(form.getByText('上传中')).toBeVisible()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toContainText('图片上传中，请稍候')
  await expect(form.getByText('上传中')).toHaveCount(0, { timeout: 10_000 })

  const sent: unknown[] = []
  // Listening starts before the double tap, so a request from either tap is counted. Here
  // `request` is the browser's own request and hides the fixture of that name, whose calls do not
  // raise this event.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/order/refund') sent.push(request.postDataJSON())
  })
  await form.getByRole('button', { name: '提交' }).dblclick()
  await expect(page.locator('.van-toast')).toContainText('提交成功')
  await expect(page).toHaveURL(new RegExp(`#/${detailRoute}\\?order_sn=${number}$`))
  // the second tap's refusal ("already asked") never replaces the success
  await page.waitForTimeout(1000)
  await expect(page.locator('.van-toast')).not.toContainText('请勿重复申请')
  await expect(page).toHaveURL(new RegExp(`#/${detailRoute}\\?order_sn=${number}$`))
  // Counted after the pause, so a late second request would still show up.
  expect(sent).toHaveLength(1)
  // The picture must go out as an absolute web address, the result of the finished upload, not as
  // a local preview.
  expect(sent[0]).toMatchObject({ images: [expect.stringMatching(/^https?:\/\/.+/)] })
  // The service is asked too: one request sent must also mean one refund recorded for this order.
  const refunds = await call<{ data: { number: string }[] }>('/api/order/getRefundList', { page: 1 })
  expect(refunds.data.filter((refund) => refund.number === number)).toHaveLength(1)
})

test('a member reviews goods of a completed order with stars, a label and a picture, and finds the review', async ({
  page,
  request,
}) => {
  await registerMember(page, request)
  const call = await memberCalls(page, request)
  const number = await paidPickUpOrder(call, request, ['缤纷水果拼盘'])
  // The shop verifies the pick-up code (demo hook standing in for the merchant's scan): completed.
  const completed = (await (await request.post('/dev/orders/complete', { data: { number } })).json()) as {
    code: number
    msg: string
  }
  // This reply did not come through `call`, so its code has to be checked here.
  expect(completed.code, completed.msg).toBe(1)

  await page.goto('/#/pages/member/orderList/evaluateList')
  const tasks = section(page, 'pages/member/orderList/evaluateList')
  const task = tasks.locator('.review-task', { hasText: '缤纷水果拼盘' })
  await task.getByRole('button', { name: '评价' }).click()

  const form = section(page, 'pages/member/orderList/sendEvaluate')
  await expect(form.locator('.review-goods__name')).toHaveText('缤纷水果拼盘')
  await form.getByRole('radio', { name: '4星' }).click()
  await form.locator('.send-evaluate__label', { hasText: '新鲜' }).click()
  await expect(form.locator('.send-evaluate__label--on')).toHaveText('新鲜')
  // The time in milliseconds makes the text unique, so the review can be told from those of other
  // runs on the same goods.
  const words = `拼盘很新鲜，切得很整齐 ${Date.now()}`
  await form.locator('textarea').fill(words)
  await form.locator('input[type="file"]').setInputFiles(join(pictures, 'orange-b.png'))
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
  await expect(form.getByText('上传中')).toHaveCount(0, { timeout: 10_000 })
  await shot(page, 'review-form')
  await form.getByRole('button', { name: '提交' }).click()
  const success = section(page, 'pages/success/successPJ')
  await expect(success.getByText('评论成功')).toBeVisible()
  await shot(page, 'review-success')

  await page.goto(`/#/pages/product/productComment?id=${await goodsIdNamed(call, '缤纷水果拼盘')}`)
  const reviews = section(page, 'pages/product/productComment')
  const mine = reviews.locator('.review', { hasText: words })
  await expect(mine).toBeVisible()
  // Four lit stars answer to the "4星" chosen in the form.
  await expect(mine.locator('.star-row img.lit')).toHaveCount(4)
  await expect(mine.locator('.review__picture')).toHaveCount(1)
  await expect(reviews.locator('.reviews__chip', { hasText: '新鲜' })).toBeVisible()

  await page.goto('/#/pages/member/myEvaluate/myEvaluate')
  const myReviews = section(page, 'pages/member/myEvaluate/myEvaluate')
  await expect(myReviews.locator('.my-review', { hasText: words }).locator('.review-goods__name')).toHaveText(
    '缤纷水果拼盘',
  )
  await shot(page, 'my-reviews')
  // Reviewed: the line waits no more.
  await page.goto('/#/pages/member/orderList/evaluateList')
  // The empty state appears only if no other goods of this member wait for a review, which is why
  // the journey buys a single item.
  await expect(section(page, 'pages/member/orderList/evaluateList').locator('.van-empty')).toBeVisible()
})

test('goods marked as a favourite on the product page are listed under "我的收藏" and leave it by a swipe', async ({
  page,
  request,
}) => {
  await registerMember(page, request)
  const call = await memberCalls(page, request)
  await page.goto(`/#/pages/product/productCai?id=${await goodsIdNamed(call, '西瓜果切')}`)
  const product = section(page, 'pages/product/productCai')
  await expect(product.locator('.product__name')).toHaveText('西瓜果切')
  await product.locator('.product__collect').click()
  // The changed picture shows that the tap took effect before the journey moves on to the list.
  await expect(product.locator('.product__collect img')).toHaveAttribute('src', '/static/star.png')

  await page.goto('/#/pages/member/myCollection/myCollection')
  const favourites = section(page, 'pages/member/myCollection/myCollection')
  // Given as an array, the text must match exactly one store heading.
  await expect(favourites.locator('.favourites__store')).toHaveText(['邻家水果铺'])
  const row = favourites.locator('.favourite', { hasText: '西瓜果切' })
  await expect(row.locator('.favourite__price')).toHaveText('￥9.90')
  await shot(page, 'favourites')

  // The swipe comes first because it brings the row's delete button within reach.
  await swipeLeft(page, row)
  await row.getByRole('button', { name: '删除' }).click()
  // No rows could also mean a list not yet drawn; the empty state checked next rules that out.
  await expect(favourites.locator('.favourite')).toHaveCount(0)
  await expect(favourites.locator('.van-empty')).toBeVisible()
})
