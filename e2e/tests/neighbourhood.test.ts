/*
 * Playwright journeys through the shopping side of a mobile web app: a supermarket order with
 * delivery, a laundry self pick-up, a lodging stay by the night, and a merchant's product and
 * review pages. Tests register their own member, move through the app by tapping, and scope
 * locators to a route with `section`. Payment happens in a second browser page, so the helpers
 * must start listening for that page before the tap that opens it. Expected sums follow from the
 * goods chosen earlier in the same test, and the second lodging booking depends on the first
 * having taken its nights.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { backFromPayApp, expect, registerMember, section, serviceCall, test } from './support'

/**
 * Checkout reached from a merchant's cart bar. The supermarket order ends on a different checkout
 * route, which is why `payInCashier` takes the route as a parameter.
 */
const neighbourhoodCheckout = 'pages/order/creatOrder'

/** Confirms the purchase on a checkout page and pays in the sandbox cashier. */
async function payInCashier(
  page: Page,
  context: BrowserContext,
  route: string,
  amount: string,
): Promise<void> {
  // The listener is set up before the taps and awaited after them. Awaiting it here would hang,
  // since nothing has opened the cashier yet; creating it after the taps could miss the event.
  const cashierOpens = context.waitForEvent('page')
  await section(page, route).locator('.checkout__submit').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()
  const cashier = await cashierOpens
  // A string given to `toHaveText` must match the whole text, so `amount` needs its two decimals:
  // pass "1764.00", not "1764".
  await expect(cashier.locator('.amount')).toHaveText(`￥${amount}`)
  // Same order for closing: listen, pay, then wait. The shop page is resumed only once the cashier
  // is gone, and the success page gets up to ten seconds to appear.
  const closed = cashier.waitForEvent('close')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await closed
  await backFromPayApp(page)
  await expect(section(page, 'pages/success/success').getByText('支付成功')).toBeVisible({ timeout: 10_000 })
}

test('the supermarket tab shows member prices; its goods go into the main cart as the supermarket and are paid in the cashier', async ({
  page,
  context,
  request,
}) => {
  const mobile = await registerMember(page, request)
  // The first zone offered is used for the address. The `!` below only quiets the type checker: an
  // empty list would throw when `id` is read.
  const [zone] = await serviceCall<{ id: number }[]>(page, request, '/api/user_address/getShopZone')
  // No address is picked in the checkout later on, so a default one is saved before shopping
  // starts.
  await serviceCall(page, request, '/api/user_address/save', {
    name: '周小满',
    sex: 2,
    phone: mobile,
    is_zone: 1,
    zone_id: zone!.id,
    house_number: '3栋101',
    is_default: 1,
  })
  await page.locator('.nav-box__item', { hasText: '超市' }).click()
  const market = section(page, 'pages/superMarket/superMarket')
  await expect(market.locator('.market__group--on')).toHaveText('新鲜水果')
  const apple = market.locator('.market__item', { hasText: '红富士苹果' })
  await expect(apple.locator('.market__vip')).toHaveText('会员价￥9.90')
  await expect(apple.locator('.market__price')).toHaveText('原价￥12.90')
  await page.screenshot({ path: test.info().outputPath('supermarket.png'), animations: 'disabled' })
  // Switching to another group and back shows that the goods list follows the chosen group.
  // Waiting for the first item of the new group keeps the return tap from racing its loading.
  await market.locator('.market__group', { hasText: '粮油调味' }).click()
  await expect(market.locator('.market__item').first()).toContainText('东北长粒香米')
  await market.locator('.market__group', { hasText: '新鲜水果' }).click()
  await market.locator('.market__item', { hasText: '红富士苹果' }).click()

  const product = section(page, 'pages/product/productMarket')
  await expect(product.locator('.product__vip')).toHaveText('会员专享价￥9.90')
  // Any whole number passes, so the test doesn't depend on how often the apple was sold before.
  await expect(product.locator('.product__sales')).toHaveText(/^销量：\d+$/)
  await product.locator('.product__add').click()
  // The button carries the original price of 12.90, not the member price of 9.90 shown above it.
  // The checkout's goods amount and the final sum below rest on 12.90 too.
  await expect(product.locator('.choice__action')).toHaveText('￥12.90加入购物车')
  await product.locator('.choice__action').click()
  // The toast confirms that the item was added. Opening the cart before that could show it without
  // the apple.
  await expect(page.locator('.van-toast')).toContainText('添加成功')

  await page.goto('/#/pages/shopCar/shopCar')
  const cart = section(page, 'pages/shopCar/shopCar')
  // The array form demands exactly one group with this name, so goods filed under a further shop
  // would fail here.
  await expect(cart.locator('.cart-group__name')).toHaveText(['社区超市'])
  await cart.locator('.cart-line', { hasText: '红富士苹果' }).locator('.cart-line__mark').click()
  await cart.locator('.cart__settle').click()
  const checkout = section(page, 'pages/order/creatOrderByPro')
  await expect(checkout.locator('.checkout__goods-amount')).toHaveText('商品金额￥12.90')
  // The fee must be at least 1.00: the first digit can't be zero, so neither 0.00 nor 0.50 passes.
  await expect(checkout.locator('.checkout__freight')).toHaveText(/配送费￥[1-9]\d*\.\d{2}/)
  // Everything but digits and dots is stripped, so "配送费￥5.00" becomes 5. `textContent` reads once
  // without retrying for a value, so the expectation above has to pass first.
  const fee = Number(
    ((await checkout.locator('.checkout__freight').textContent()) ?? '').replace(/[^\d.]/g, ''),
  )
  // The sum is built in whole cents to keep floating-point errors out of the text comparison. With
  // a fee of 5.00, 1290 + 500 = 1790, which gives "17.90".
  await payInCashier(
    page,
    context,
    'pages/order/creatOrderByPro',
    ((1290 + Math.round(fee * 100)) / 100).toFixed(2),
  )
})

test('a member finds the laundry by category and search, puts two goods in its cart and pays a self pick-up', async ({
  page,
  context,
  request,
}) => {
  await registerMember(page, request)
  await page.locator('.nav-box__item', { hasText: '邻里商家' }).click()
  const merchants = section(page, 'pages/union/union')
  await merchants.locator('.union__category', { hasText: '洗衣护理' }).click()
  await expect(merchants.locator('.union__merchant')).toHaveCount(1)
  await expect(merchants.locator('.union__name')).toHaveText('洁净洗衣坊')
  await merchants.getByPlaceholder('搜索商家').fill('洗衣')
  await merchants.getByPlaceholder('搜索商家').press('Enter')
  await expect(merchants.locator('.union__name')).toHaveText(['洁净洗衣坊'])
  await page.screenshot({ path: test.info().outputPath('union.png'), animations: 'disabled' })
  await merchants.locator('.union__merchant').click()

  const merchant = section(page, 'pages/union/unionDetail')
  await expect(merchant.locator('.merchant__name')).toHaveText('洁净洗衣坊')
  await merchant.locator('.merchant__item', { hasText: '衬衫干洗' }).locator('.merchant__choose').click()
  await expect(page.locator('.spec-card__total')).toHaveText('总计：¥15.00')
  await page.locator('.spec-card__add').click()
  await expect(merchant.locator('.cart-bar__sum strong')).toHaveText('¥15.00')
  // The second item needs choices. Its 75.00 joins the 15.00 already in the cart, so the bar must
  // read 90.00 afterwards.
  await merchant.locator('.merchant__item', { hasText: '羽绒服清洗' }).locator('.merchant__choose').click()
  await page.locator('.spec-card__spec', { hasText: '长款' }).click()
  await page.locator('.spec-card__label', { hasText: '当日取' }).click()
  await expect(page.locator('.spec-card__total')).toHaveText('总计：¥75.00')
  // The chosen specification comes first and the label after it, joined by a comma without a
  // space.
  await expect(page.locator('.spec-card__chosen')).toHaveText('已选规格：长款,当日取')
  await page.locator('.spec-card__add').click()
  await expect(merchant.locator('.cart-bar__sum strong')).toHaveText('¥90.00')
  await page.screenshot({ path: test.info().outputPath('merchant.png'), animations: 'disabled' })
  await merchant.locator('.cart-bar__checkout').click()

  // The order number is already in the address before anything is submitted. It is read from there
  // again for the final payment check.
  await expect(page).toHaveURL(/#\/pages\/order\/creatOrder\?order_sn=\d{20}$/)
  const checkout = section(page, neighbourhoodCheckout)
  await checkout.getByRole('tab', { name: '到店自取' }).click()
  await expect(checkout.locator('.checkout__store-address')).toContainText('商家地址：')
  // Self pick-up drops the freight line, so the total equals the cart's 90.00.
  await expect(checkout.locator('.checkout__freight')).toHaveCount(0)
  await expect(checkout.locator('.checkout__total')).toHaveText('￥90.00')
  await page.screenshot({ path: test.info().outputPath('pickup.png'), animations: 'disabled' })

  // The member leaves the cashier open and comes back unpaid: after three checks the page asks.
  const cashierOpens = context.waitForEvent('page')
  // These steps repeat the start of `payInCashier` instead of calling it, because that helper pays
  // before it returns to the shop page.
  await checkout.locator('.checkout__submit').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()
  const cashier = await cashierOpens
  await expect(cashier.locator('.amount')).toHaveText('￥90.00')
  await backFromPayApp(page)
  const question = page.locator('.van-dialog', { hasText: '是否已完成支付？' })
  await expect(question).toBeVisible({ timeout: 10_000 })
  // Paid while the question is up: "我已支付" asks about this order and finds it paid.
  const closed = cashier.waitForEvent('close')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await closed
  await page.bringToFront()
  // The shop page is still on the checkout, so its address names the order that the question is
  // about.
  const number = /order_sn=(\d{20})/.exec(page.url())?.[1]
  // The request is awaited from before the tap that sends it; a listener added afterwards could
  // miss it.
  const finalCheck = page.waitForRequest('**/api/order/orderHavePay')
  await question.getByRole('button', { name: '我已支付' }).click()
  // `toEqual` compares the whole body, so an extra field with a value would fail as well as a
  // different order number.
  expect((await finalCheck).postDataJSON()).toEqual({ number })
  await expect(section(page, 'pages/success/success').getByText('支付成功')).toBeVisible()
  // Checked after the success page is visible, when the outcome is settled. Any earlier, the
  // absence of a failure toast would prove little.
  await expect(page.locator('.van-toast', { hasText: '支付失败' })).toHaveCount(0)
})

/** From the lodging merchant's page: the courtyard suite into the cart and on to the checkout. */
async function suiteToCheckout(page: Page): Promise<void> {
  // Needs a signed-in page that shows the navigation boxes, and leaves it on the checkout with no
  // dates chosen. Both guests of the stay test come through here.
  await page.locator('.nav-box__item', { hasText: '邻里商家' }).click()
  const merchants = section(page, 'pages/union/union')
  await merchants.getByPlaceholder('搜索商家').fill('锦里')
  await merchants.getByPlaceholder('搜索商家').press('Enter')
  // Waiting for a single result matters for the next tap: Playwright refuses to click a locator
  // that matches several merchants.
  await expect(merchants.locator('.union__name')).toHaveText(['锦里人家民宿'])
  await merchants.locator('.union__merchant').click()
  const merchant = section(page, 'pages/union/unionDetail')
  const suite = merchant.locator('.merchant__item', { hasText: '独院套房' })
  await expect(suite.locator('.merchant__choose')).toHaveText('入住')
  await suite.locator('.merchant__choose').click()
  // Nothing is chosen on the card, so its preselected offer goes into the cart at 588.00.
  await page.locator('.spec-card__add').click()
  await expect(merchant.locator('.cart-bar__sum strong')).toHaveText('¥588.00')
  await merchant.locator('.cart-bar__checkout').click()
  await expect(page).toHaveURL(/#\/pages\/order\/creatOrder\?order_sn=\d{20}$/)
}

/** Picks a stay on the calendar: `from` and `to` days of the month shown after the current one. */
async function chooseStay(page: Page, from: number, to: number): Promise<void> {
  const checkout = section(page, neighbourhoodCheckout)
  await checkout.locator('.checkout__stay').click()
  const calendar = page.locator('.van-calendar')
  // `nth` counts from zero, so this is the second month shown. Its days lie ahead whatever the
  // date of the run, while days of the current month may have passed.
  const nextMonth = calendar.locator('.van-calendar__month').nth(1)
  // The start day must match the cell's whole text. The end day is matched only at its beginning,
  // which allows text after the number; `first` settles ties, as a `to` of 1 would also match 10
  // to 19.
  await nextMonth.locator('.van-calendar__day', { hasText: new RegExp(`^${from}$`) }).click()
  await nextMonth
    .locator('.van-calendar__day', { hasText: new RegExp(`^${to}`) })
    .first()
    .click()
  await calendar.getByRole('button', { name: '确认' }).click()
}

test('a stay of three nights at the lodging merchant is paid and shown; a second stay on a full night is refused', async ({
  page,
  context,
  request,
  browser,
}) => {
  await registerMember(page, request)
  await suiteToCheckout(page)
  const checkout = section(page, neighbourhoodCheckout)
  await expect(checkout.locator('.checkout__tabs')).toHaveCount(0)
  await expect(checkout.locator('.checkout__store-address')).toContainText('武侯祠大街231号')
  await expect(checkout.locator('.checkout__total')).toHaveText('￥588.00')
  await chooseStay(page, 10, 13)
  await expect(checkout.locator('.checkout__nights')).toHaveText('入住天数3')
  // From the 10th to the 13th covers the nights of the 10th, 11th and 12th, so 3 × 588.00 =
  // 1764.00. Before dates are chosen, the total stands at one night.
  await expect(checkout.locator('.checkout__total')).toHaveText('￥1764.00')
  await page.screenshot({ path: test.info().outputPath('stay.png'), animations: 'disabled' })
  await payInCashier(page, context, neighbourhoodCheckout, '1764.00')
  // The member was registered in this test and has bought once, so the first entry is the order
  // just paid.
  const orders = await serviceCall<{ data: { number: string }[] }>(page, request, '/api/order/getOrderList', {
    type: 0,
    page: 1,
  })
  await page.goto(`/#/pages/member/orderList/orderDetail?order_sn=${orders.data[0]!.number}`)
  const detail = section(page, 'pages/member/orderList/orderDetail')
  await expect(detail.getByText('入住天数：3天')).toBeVisible()
  // Year and month depend on when the test runs, so only the day is fixed.
  await expect(detail.getByText(/^入住时间：\d{4}-\d{2}-10$/)).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('stay-order.png'), animations: 'disabled' })

  // A separate context has its own storage, so the second member's sign-in doesn't replace the
  // first one's.
  const other = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    hasTouch: true,
  })
  const second = await other.newPage()
  await registerMember(second, request)
  await suiteToCheckout(second)
  // This stay takes the nights of the 12th and 13th. The first guest leaves on the 13th, so the
  // two collide only on the night of the 12th, and that one night must be enough for a refusal.
  await chooseStay(second, 12, 14)
  await section(second, neighbourhoodCheckout).locator('.checkout__submit').click()
  await second.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()
  await expect(second.locator('.van-toast')).toContainText('已订满')
  await other.close()
})

test('a merchant product page adds goods to the merchant cart, shows its empty review block, and its review page lists all reviews', async ({
  page,
  request,
}) => {
  await registerMember(page, request)
  await page.locator('.nav-box__item', { hasText: '邻里商家' }).click()
  const merchants = section(page, 'pages/union/union')
  await merchants.getByPlaceholder('搜索商家').fill('锦里')
  await merchants.getByPlaceholder('搜索商家').press('Enter')
  await merchants.locator('.union__merchant').click()
  const merchant = section(page, 'pages/union/unionDetail')
  // Tapping the goods name opens the product page, whereas the choose button on the same row opens
  // the specification card.
  await merchant.locator('.merchant__item', { hasText: '庭院客房' }).locator('.merchant__goods-name').click()

  const product = section(page, 'pages/union/unionProDetail')
  await expect(product.locator('.goods__name')).toHaveText('庭院客房')
  await expect(product.locator('.goods__price')).toHaveText('¥268.00起')
  await expect(product.locator('.goods__link')).toHaveCount(0)
  await expect(product.locator('.van-empty')).toBeVisible()
  await product.locator('.goods__choose').click()
  await page.locator('.spec-card__spec', { hasText: '双床房' }).click()
  await page.locator('.spec-card__label', { hasText: '含双早' }).click()
  // The two choices together add 68.00 to the starting price of 268.00.
  await expect(page.locator('.spec-card__total')).toHaveText('总计：¥336.00')
  await page.locator('.spec-card__add').click()
  await expect(product.locator('.cart-bar__sum strong')).toHaveText('¥336.00')
  // The card and the toast must be gone before the screenshot, and so that neither can cover the
  // button tapped next.
  await expect(page.locator('.spec-card')).toBeHidden()
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('union-product.png'), animations: 'disabled' })
  // opened again, the card starts over at the first 规格 with no label
  await product.locator('.goods__choose').click()
  await expect(page.locator('.spec-card__total')).toHaveText('总计：¥268.00')
  await page.locator('.spec-card__close').click()
  await expect(page.locator('.spec-card')).toBeHidden()

  // the member goes back: the merchant page shows the same cart
  await page.goBack()
  // Still 336.00: the cart is shared between the two pages, and the card that was reopened and
  // closed added nothing.
  await expect(merchant.locator('.cart-bar__sum strong')).toHaveText('¥336.00')

  // The id is fixed, so this part relies on the service's data having no reviews to show for it.
  await page.goto(`/#/pages/union/evaluateList?id=2`)
  const reviews = section(page, 'pages/union/evaluateList')
  await expect(reviews.locator('.reviews__chip--on')).toHaveText('全部')
  await expect(reviews.locator('.van-empty')).toBeVisible()
})
