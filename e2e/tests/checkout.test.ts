/*
 * Drives the shop app through two purchases, one paid in the cashier window and one cancelled
 * there. Both tests register a member, make sure a delivery time is on offer, then go from product
 * page to cart to checkout; the helpers carry these shared steps. The cart and the order live in
 * the service, so the order of calls matters: goods are added before lines are marked, and the
 * cart is settled before `confirmPurchase` can find its button. Amounts are compared as shown on
 * each page, so checkout and cashier must agree to the cent.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { payInOpenedCashier } from './paying'
import { backFromPayApp, expect, registerMember, section, serviceCall, test } from './support'

/**
 * Used twice over: as the hash part of the address and as the key that `section` takes to find the
 * page's part of the document.
 */
const cartRoute = 'pages/shopCar/shopCar'
const checkoutRoute = 'pages/order/creatOrderByPro'

/** The service runs at 10:30 China time in these journeys (see the config), so delivery is possible. */
async function expectDeliveryToday(page: Page, request: APIRequestContext): Promise<void> {
  const slots = await serviceCall<{ estimated_time: string }[]>(page, request, '/api/order/getDeliveryTime')
  // The `?.` makes an empty list fail here as a plain assertion and not as a TypeError.
  expect(slots[0]?.estimated_time).toBeTruthy()
}

/** Finds goods by name and puts one into the cart from the product page's popup. */
async function addToCart(page: Page, name: string): Promise<void> {
  await page.goto('/#/pages/index/serach')
  const search = section(page, 'pages/index/serach')
  const field = search.getByPlaceholder('请输入搜索内容')
  await field.fill(name)
  await field.press('Enter')
  // `hasText` matches a part of the row's text, so several rows may fit and the first is taken.
  // The product title is then compared in full, which catches a wrong pick.
  await search.locator('.goods-row', { hasText: name }).first().click()
  const product = section(page, 'pages/product/productCai')
  await expect(product.locator('.product__name')).toHaveText(name)
  await product.locator('.product__add').click()
  await product.locator('.choice__action').click()
  await expect(page.locator('.van-toast')).toContainText('添加成功')
}

async function openCart(page: Page): Promise<void> {
  await page.goto(`/#/${cartRoute}`)
  // Waits until the cart has loaded at least one shop group, so it fails on an empty cart. Callers
  // can mark lines straight after.
  await expect(section(page, cartRoute).locator('.cart-group').first()).toBeVisible()
}

/** Marks a cart line by its goods name. */
async function markLine(page: Page, name: string): Promise<void> {
  await section(page, cartRoute).locator('.cart-line', { hasText: name }).locator('.cart-line__mark').click()
}

async function confirmPurchase(page: Page): Promise<void> {
  await section(page, checkoutRoute).locator('.checkout__submit').click()
  await expect(page.getByText('是否确认购买该商品')).toBeVisible()
  // Returns right after the tap and does not wait for the cashier. A caller that wants the new
  // window must start listening for it before calling.
  await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()
}

test('a member marks goods of two shops, settles, keeps the default address, writes a remark and pays in the cashier', async ({
  page,
  context,
  request,
}) => {
  const mobile = await registerMember(page, request)
  await expectDeliveryToday(page, request)
  const [zone] = await serviceCall<{ id: number; name: string }[]>(
    page,
    request,
    '/api/user_address/getShopZone',
  )
  // The address is saved as the default through the service, so checkout is expected to show it
  // without the member picking one.
  await serviceCall(page, request, '/api/user_address/save', {
    name: '周小满',
    sex: 2,
    phone: mobile,
    is_zone: 1,
    zone_id: zone!.id,
    house_number: '5栋802',
    is_default: 1,
  })
  await addToCart(page, '烟台红富士苹果')
  await addToCart(page, '全麦吐司')

  await openCart(page)
  const cart = section(page, cartRoute)
  await expect(cart.locator('.cart-group__name')).toHaveText(['果蔬鲜生', '麦香烘焙工坊'])
  // Nothing is marked when the cart opens, so the total starts at zero and only the two marks
  // below bring it to 27.80.
  await expect(cart.locator('.cart__total')).toHaveText('合计：￥0.00')
  await markLine(page, '烟台红富士苹果')
  await markLine(page, '全麦吐司')
  await expect(cart.locator('.cart__total')).toHaveText('合计：￥27.80')
  await expect(cart.locator('.cart__count')).toHaveText('共2件商品')
  // The "all" mark was never tapped: it must turn on by itself once both lines are marked.
  await expect(cart.locator('.cart__all .check-mark')).toHaveAttribute('aria-checked', 'true')
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('cart.png'), animations: 'disabled' })
  await cart.locator('.cart__settle').click()

  await expect(page).toHaveURL(/#\/pages\/order\/creatOrderByPro\?order_sn=\d{20}$/)
  const checkout = section(page, checkoutRoute)
  await expect(checkout.locator('.address-block__who')).toHaveText(`周小满 ${mobile}`)
  await expect(checkout.locator('.address-block__where')).toContainText(`${zone!.name}5栋802`)
  await expect(checkout.locator('.checkout-store__name')).toHaveText(['果蔬鲜生', '麦香烘焙工坊'])
  await expect(checkout.locator('.checkout__goods-amount')).toHaveText('商品金额￥27.80')
  await expect(checkout.locator('.checkout__freight')).toHaveText(/配送费￥\d+\.\d{2}/)
  // The pattern check above has already waited for a real fee. Stripping all but digits and the
  // point turns "配送费￥3.50" into 3.5.
  const fee = Number(
    ((await checkout.locator('.checkout__freight').textContent()) ?? '').replace(/[^\d.]/g, ''),
  )
  // Adds in cents to keep floating-point error out of the sum: with a fee of 3.5 it is (2780 +
  // 350) / 100 = 31.3, shown as ￥31.30.
  const total = (2780 + Math.round(fee * 100)) / 100
  await expect(checkout.locator('.checkout__total')).toHaveText(`￥${total.toFixed(2)}`)
  await expect(checkout.locator('.checkout__eta')).toHaveText(/^大约\d{2}:\d{2}送达$/)
  await page.screenshot({ path: test.info().outputPath('checkout.png'), animations: 'disabled' })

  await checkout.locator('.checkout__remark').click()
  const remark = section(page, 'pages/order/sendRemark')
  await remark.locator('.remark__chip', { hasText: '放门口即可' }).click()
  await remark.getByRole('button', { name: '完成' }).click()
  await expect(checkout.locator('.checkout__remark-text')).toHaveText('放门口即可')
  await checkout.locator('.checkout-store__remark').first().fill('挑大一点的')

  // Started before the tap and awaited only after it. Awaiting here would hang, since the window
  // opens only through `confirmPurchase`; starting later could miss the event.
  const cashierOpens = context.waitForEvent('page')
  await confirmPurchase(page)
  const cashier = await cashierOpens
  await expect(checkout.locator('.paying')).toContainText('支付中')
  await expect(cashier.locator('.amount')).toHaveText(`￥${total.toFixed(2)}`)
  await expect(cashier.locator('.number')).toHaveText(/^订单号：\d{20}$/)
  await cashier.screenshot({ path: test.info().outputPath('cashier.png'), animations: 'disabled' })
  await payInOpenedCashier(page, cashier)
  // The ordered lines have left the cart.
  await page.goto(`/#/${cartRoute}`)
  // `cart` is a locator, looked up again on each use, so the one made before checkout still works
  // after the navigation.
  await expect(cart.locator('.cart-group')).toHaveCount(0)
})

test('a member who cancels in the cashier is asked after three checks and goes back with "取消支付"', async ({
  page,
  context,
  request,
}) => {
  await registerMember(page, request)
  await expectDeliveryToday(page, request)
  await addToCart(page, '全麦吐司')
  await openCart(page)
  await markLine(page, '全麦吐司')
  await section(page, cartRoute).locator('.cart__settle').click()

  // No address yet: a new one is added from the list and picked.
  const checkout = section(page, checkoutRoute)
  await expect(checkout.locator('.address-block')).toHaveText('请选择收货地址')
  await checkout.locator('.address-block').click()
  const list = section(page, 'pages/member/address/addressList')
  await list.getByRole('button', { name: '新增地址' }).click()
  const form = section(page, 'pages/member/address/address')
  await form.getByPlaceholder('请填写姓名').fill('吴先生')
  await form.getByPlaceholder('请填写电话').fill('13912345678')
  await form.locator('[data-field="is_zone"] button', { hasText: '是' }).click()
  await form.locator('.address-form__pick').click()
  await page.locator('.van-picker__confirm').click()
  // The picker is confirmed on whatever it offers first, so the test only asks that the
  // placeholder has gone.
  await expect(form.locator('.address-form__picked')).not.toHaveText('请选择地址')
  await form.getByPlaceholder('例：9号楼302室').fill('2单元301')
  await form.getByRole('button', { name: '保存' }).click()
  // The list masks the middle four digits, 13912345678 becoming 139****5678, while checkout below
  // shows the number in full.
  await expect(list.locator('.address-row__who')).toHaveText('吴先生139****5678')
  await list.locator('.address-row__main').click()
  await expect(checkout.locator('.address-block__who')).toHaveText('吴先生 13912345678')
  await expect(checkout.locator('.checkout__freight')).toHaveText(/配送费￥\d+\.\d{2}/)

  const checks: string[] = []
  // Listening starts before the purchase so that the first status check is counted too.
  page.on('request', (sent) => {
    if (sent.url().endsWith('/api/order/checkOrderPayStatus')) checks.push(sent.url())
  })
  const cashierOpens = context.waitForEvent('page')
  await confirmPurchase(page)
  const cashier = await cashierOpens
  // The overlay takes every tap: the button below it cannot be reached.
  const topmost = () =>
    checkout.locator('.checkout__submit').evaluate((button) => {
      const box = button.getBoundingClientRect()
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return hit?.closest('.paying') ? 'paying overlay' : `${hit?.tagName}.${hit?.className}`
    })
  // (once the confirmation dialog has faded out)
  await expect.poll(topmost).toBe('paying overlay')
  const closed = cashier.waitForEvent('close')
  // the button closes its window while the click is still being delivered
  await cashier
    .getByRole('button', { name: '取消' })
    .click()
    .catch((error: unknown) => {
      // An error is swallowed only if the window has really closed; a click that failed with the
      // cashier still open fails the test.
      if (!cashier.isClosed()) throw error
    })
  await closed
  await backFromPayApp(page)

  await expect(page.getByText('是否已完成支付？')).toBeVisible({ timeout: 10_000 })
  await expect(checkout.locator('.paying')).toHaveCount(0)
  // This count does not retry. It is read once the question is on screen, so it shows that exactly
  // three checks came before it.
  expect(checks).toHaveLength(3)
  await page.locator('.van-dialog').getByRole('button', { name: '取消支付' }).click()
  await expect(page).toHaveURL(new RegExp(`#/${cartRoute}$`))
})
