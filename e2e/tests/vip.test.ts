/*
 * Drives two member journeys through the app in a real browser: buying the VIP card with the
 * member price that follows, and earning a commission from an invited friend with a bank card and
 * a withdrawal. Both move page by page with locators from `section`, and each stage leaves values
 * the next one compares with, such as the friend count, the balance or the card's last digits. The
 * steps therefore depend on their order. The first journey uses a fixed shared member, so it must
 * accept whatever state that member is in; the second registers its own and can count exactly. The
 * imported `test` adds console and accessibility checks on `page`.
 */
import type { BrowserContext, Page } from '@playwright/test'
import {
  backFromPayApp,
  expect,
  freshMobile,
  registerMember,
  section,
  signIn,
  smsCode,
  test,
} from './support'
import { callsOf, payForPickUp } from './paying'

/**
 * The demo member shared with other journeys, so this file can't assume whether he already holds
 * the card.
 */
const memberMobile = '13800000001'

/** Confirms the payment in the sandbox cashier that `open` brings up, and comes back to the app. */
async function payInCashier(page: Page, context: BrowserContext, open: () => Promise<void>, amount: string) {
  // The wait for the new tab starts before `open` runs. Awaiting the event only after the click
  // could miss a tab that had already opened, and the wait would then run into its timeout.
  const cashierOpens = context.waitForEvent('page')
  await open()
  const cashier = await cashierOpens
  await expect(cashier.locator('.amount')).toHaveText(`￥${amount}`)
  // Armed before the click for the same reason: the cashier may close itself as soon as the
  // payment is confirmed.
  const closed = cashier.waitForEvent('close')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await closed
  // Closing the tab gives the app's page no visibility change of its own, so one is played here;
  // callers can look for the paid state straight after this returns.
  await backFromPayApp(page)
}

test('the demo member buys the VIP card in the cashier, finds it in the record and pays member prices in the supermarket', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000)
  await signIn(page, request, memberMobile)
  await page.goto('/#/pages/member/member')
  await section(page, 'pages/member/member').locator('.member__banner').click()

  const membership = section(page, 'pages/product/vipDetail')
  await expect(membership.locator('.vip__name')).not.toBeEmpty()
  // `textContent` reads once without retrying for content, which is why the name is first awaited
  // as non-empty. The text is kept because the purchase changes it; it is judged further down.
  const before = (await membership.locator('.vip__benefit').textContent()) ?? ''
  await page.screenshot({ path: test.info().outputPath('vipDetail.png'), animations: 'disabled' })
  await membership.locator('.vip__card').click()

  const product = section(page, 'pages/product/productVip')
  await expect(product.locator('.vip-product__name')).toHaveText('Tovelli年度会员卡')
  await expect(product.locator('.vip-product__indicator')).toHaveText('1/3')
  await expect(product.locator('.vip-product__price')).toHaveText('99.00')
  await page.screenshot({ path: test.info().outputPath('productVip.png'), animations: 'disabled' })
  await product.getByRole('button', { name: '立即购买' }).click()

  const checkout = section(page, 'pages/order/creatOrderByUnion')
  await expect(checkout.locator('.address-block__who')).toBeVisible()
  await expect(checkout.locator('.checkout__total')).toHaveText('￥99.00')
  await page.screenshot({ path: test.info().outputPath('creatOrderByUnion.png'), animations: 'disabled' })
  // The submit and its confirmation are passed as a callback because the cashier tab opens during
  // them, and `payInCashier` has to be listening by then.
  await payInCashier(
    page,
    context,
    async () => {
      await checkout.locator('.checkout__submit').click()
      await expect(page.getByText('是否确认购买该商品')).toBeVisible()
      await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()
    },
    '99.00',
  )

  const success = section(page, 'pages/success/successVip')
  await expect(success.getByText('支付成功')).toBeVisible({ timeout: 10_000 })
  await page.screenshot({ path: test.info().outputPath('successVip.png'), animations: 'disabled' })
  await success.getByRole('button', { name: '查看订单' }).click()
  const record = section(page, 'pages/product/buyList')
  await expect(record.locator('.buy-list__item').first()).toContainText('购买金额：￥99.00')
  // Expects the order number label followed directly by at least twenty digits; the number itself
  // differs on every run.
  await expect(record.locator('.buy-list__item').first()).toContainText(/订单号：\d{20}/)
  await page.screenshot({ path: test.info().outputPath('buyList.png'), animations: 'disabled' })

  await page.goto('/#/pages/product/vipDetail')
  // Anchored at both ends with exactly two decimals: 会员权益额度：12.50 passes, 12.5 does not.
  await expect(section(page, 'pages/product/vipDetail').locator('.vip__benefit')).toHaveText(
    /^会员权益额度：\d+\.\d{2}$/,
  )
  // Both starting states are accepted: not yet a member, or already one from an earlier purchase.
  // Any other text means the page had drawn something unexpected before the purchase.
  expect(before === '您不是会员，立即申请' || before.startsWith('会员权益额度：')).toBe(true)

  // The supermarket now charges him the member price: 红富士苹果 at 9.90 instead of 12.90.
  await page.goto('/#/pages/superMarket/superMarket')
  const market = section(page, 'pages/superMarket/superMarket')
  await market.locator('.market__item', { hasText: '红富士苹果' }).click()
  const goods = section(page, 'pages/product/productMarket')
  await goods.locator('.product__buy').click()
  await page.locator('.choice__action').click()
  const marketCheckout = section(page, 'pages/order/creatOrderByPro')
  // The journey stops at the checkout without submitting, so the price is proved and no
  // supermarket order is placed.
  await expect(marketCheckout.locator('.checkout__goods-amount')).toHaveText('商品金额￥9.90')
})

test('a friend registers from the share link and buys; the member sees the commission and the friend, adds a card and asks a withdrawal', async ({
  page,
  context,
  browser,
  request,
}) => {
  test.setTimeout(120_000)
  // `clipboard.readText` below needs the read permission; without it the link could not be fetched
  // from the page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // A member of his own: the demo member's earnings are other journeys' business.
  await registerMember(page, request)
  await page.goto('/#/pages/member/shareCenter/shareCenter')
  const share = section(page, 'pages/member/shareCenter/shareCenter')
  await expect(share.locator('.share__qr')).toBeVisible()
  // Six characters, digits 2 to 9 and capitals: 7KQ2MX passes, 70Q2MX fails on the zero.
  await expect(share.locator('.share__code')).toHaveText(/^[2-9A-Z]{6}$/)
  // Drops everything but digits, so "3人" becomes 3; an empty text becomes 0. The count is compared
  // again once the friend has registered.
  const before = Number(
    ((await share.locator('.share__total b').first().textContent()) ?? '0').replace(/\D/g, ''),
  )
  await page.screenshot({ path: test.info().outputPath('shareCenter.png'), animations: 'disabled' })
  await share.getByRole('button', { name: '复制邀请码' }).click()
  await expect(page.locator('.van-toast')).toContainText('复制成功')
  // In a browser without a share sheet the link is copied for WeChat.
  await share.getByRole('button', { name: '分享给好友' }).click()
  await expect(page.locator('.van-toast')).toContainText('链接已复制')
  // Read only after the second toast, since until then the clipboard may still hold the invitation
  // code copied just before.
  const link = await page.evaluate(() => navigator.clipboard.readText())
  expect(link).toContain('/share/join?t=')

  // The friend, on his own phone, opens the link and registers.
  const friendMobile = freshMobile()
  // A separate context has its own storage, so the friend's sign-in leaves the member signed in on
  // `page`. The shared console and accessibility checks listen to `page`, not to this one.
  const friendContext = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const friendPage = await friendContext.newPage()
  await friendPage.goto(link)
  await expect(friendPage.locator('h1')).toContainText('邀请您加入Tovelli')
  await friendPage.getByPlaceholder('请输入手机号').fill(friendMobile)
  await friendPage.getByRole('button', { name: '获取验证码' }).click()
  await expect(friendPage.locator('.note')).toHaveText('验证码已发送')
  await friendPage.getByPlaceholder('请输入验证码').fill(await smsCode(request, friendMobile))
  await friendPage.screenshot({ path: test.info().outputPath('sharePage.png'), animations: 'disabled' })
  await friendPage.getByRole('button', { name: '注册并接受邀请' }).click()
  await expect(friendPage.locator('.note')).toHaveText('注册成功！请打开Tovelli，用手机号登录')

  // He signs in to the app and buys a fruit box for self pick-up, pays it, and the shop hands it over.
  await signIn(friendPage, request, friendMobile)
  const friend = callsOf(friendPage, request)
  // The goods call sits inside the arguments, so it is awaited before the order is sent, and the
  // first spec it returns is the one bought.
  const created = await friend<{ number: string }>('/api/order/create', {
    ids: 1,
    num: 1,
    spec_id: (await friend<{ spec: { id: number }[] }>('/api/home/getGoodsInfo', { id: 1 })).spec[0]!.id,
  })
  const paid = await payForPickUp(friend, request, created.number)
  // A reply code of 1 is success, as in `serviceCall`. The commission is looked for only after
  // this hand-over.
  expect((await (await request.post('/dev/orders/complete', { data: { number: paid } })).json()).code).toBe(1)
  await friendContext.close()

  // The member sees the friend and the commission.
  await page.goto('/#/pages/member/member')
  await section(page, 'pages/member/member').locator('.member__entry', { hasText: '分享中心' }).click()
  await expect(share.locator('.share__total b').first()).toHaveText(`${before + 1}人`)
  await share.locator('.share__totals').click()
  const friends = section(page, 'pages/member/shareCenter/shareMember')
  // The friend is listed by the last four digits of his number: 13900012345 shows as 用户2345.
  await expect(friends.locator('.friends__name').first()).toHaveText(`用户${friendMobile.slice(-4)}`)
  await page.screenshot({ path: test.info().outputPath('shareMember.png'), animations: 'disabled' })

  await page.goto('/#/pages/member/member')
  await section(page, 'pages/member/member').locator('.member__earning').first().click()
  const profit = section(page, 'pages/member/profit/profit')
  await expect(profit.locator('.profit__row').first()).toContainText('好友订单佣金')
  await expect(profit.locator('.profit__row').first()).toContainText(/\+\d+\.\d{2}元/)
  await page.screenshot({ path: test.info().outputPath('profit.png'), animations: 'disabled' })
  // Keeps digits and the point of the second figure, so "12.50元" gives 12.5. A missing text gives
  // 0, which the next check refuses.
  const balance = Number(
    ((await profit.locator('.profit__figure b').nth(1).textContent()) ?? '').replace(/[^\d.]/g, ''),
  )
  expect(balance).toBeGreaterThan(0)

  // A card, and a withdrawal of part of the balance.
  await page.goto('/#/pages/member/bank/bank')
  const cards = section(page, 'pages/member/bank/bank')
  await cards.getByRole('button', { name: '添加银行卡' }).click()
  const form = section(page, 'pages/member/bank/bankDetail')
  await form.getByPlaceholder('请输入银行卡户主姓名').fill('张三')
  // Differs from the number typed next only in its last digit. By the Luhn sum this one gives 75
  // and the later one 80, a multiple of ten, so only the later one is well formed. The refused
  // save leaves the form open, and just this field is typed again.
  await form.getByPlaceholder('请输入银行卡号').fill('6222021234567890123')
  await form.getByPlaceholder('请输入银行名称').fill('工商银行')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast')).toContainText('银行卡号不正确')
  await form.getByPlaceholder('请输入银行卡号').fill('6222021234567890128')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast')).toContainText('操作成功')
  // the list names the card by its last four digits; the whole number is nowhere on it
  const card = cards.locator('.cards__item', { hasText: '工商银行' })
  await expect(card.locator('.cards__code')).toHaveText('**** **** **** 0128')
  await expect(cards).not.toContainText('6222021234567890128')
  await page.screenshot({ path: test.info().outputPath('bank.png'), animations: 'disabled' })

  // "编辑" opens the form by the card's id; the form reads the card, whole, from the service
  await card.getByRole('button', { name: '编辑' }).click()
  await expect(form.getByPlaceholder('请输入银行卡号')).toHaveValue('6222021234567890128')
  // The `$` after the digits allows no further query, so the address carries the card's id alone.
  // The decoded check below also covers a number hidden in an encoded value.
  expect(page.url()).toMatch(/#\/pages\/member\/bank\/bankDetail\?id=\d+$/)
  expect(decodeURIComponent(page.url())).not.toContain('6222')
  await expect(form.getByPlaceholder('请输入银行卡户主姓名')).toHaveValue('张三')
  await page.screenshot({ path: test.info().outputPath('bankDetail.png'), animations: 'disabled' })
  await form.getByPlaceholder('请输入银行名称').fill('工商银行成都分行')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast')).toContainText('操作成功')
  // One card proves that the edit changed the existing entry instead of adding a second. The text
  // check after it also relies on a single match.
  await expect(cards.locator('.cards__item')).toHaveCount(1)
  await expect(cards.locator('.cards__item')).toContainText('工商银行成都分行')

  await page.goto('/#/pages/member/profit/profit?id=1')
  await profit.getByRole('button', { name: '立即提现' }).click()
  const cash = section(page, 'pages/member/cash/cash')
  await expect(cash.locator('.cash__card')).toHaveText('工商银行成都分行（尾号0128）')
  await expect(cash.locator('.cash__hint')).toHaveText(/^当前可提现金额为\d+\.\d{2}元$/)
  // One cent is below the least withdrawal. The refusal comes only after the dialog is confirmed,
  // and the form stays usable for the real amount.
  await cash.getByPlaceholder('请输入提现金额').fill('0.01')
  await cash.getByRole('button', { name: '确认提现' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.locator('.van-toast')).toContainText('单次提现金额不能低于1.00元')
  expect(balance, 'the commission of one fruit box reaches the least withdrawal').toBeGreaterThanOrEqual(1)
  // Half the balance in whole yuan, but at least 1: 5.30 gives 2.00, and 1.50 would floor to 0 and
  // is raised to 1.00. The check above, balance at least 1, keeps the part from exceeding the
  // balance.
  const part = Math.max(1, Math.floor(balance / 2)).toFixed(2)
  {
    await cash.getByPlaceholder('请输入提现金额').fill(part)
    await page.screenshot({ path: test.info().outputPath('cash.png'), animations: 'disabled' })
    await cash.getByRole('button', { name: '确认提现' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()
    await expect(page.locator('.van-toast')).toContainText('提现申请已发送，等待平台审核')
    await expect(profit.locator('.profit__row').first()).toContainText('提现【待审核】')
    // The plus here is the full-width ＋, unlike the plain + matched in the commission row;
    // swapping them would break the match.
    await expect(profit.locator('.profit__row').first()).toContainText(`＋${part}元`)
    await page.screenshot({ path: test.info().outputPath('withdrawals.png'), animations: 'disabled' })
  }
})
