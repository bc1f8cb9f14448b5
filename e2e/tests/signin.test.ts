/*
 * Drives the way into the app in a real browser: starting as a guest, the privacy question, phone
 * sign-in, registration and changing the store. Playwright gives every test a fresh browser
 * context, so they start with no session and no stored consent, which is why the sign-in page has
 * to be answered with agreeToPrivacy before its form is used. Results are read from the route in
 * the address, the drawn page sections and localStorage. The imported test also runs console and
 * accessibility checks after a journey that passed.
 */
import {
  agreeToPrivacy,
  expect,
  expectAccessible,
  freshMobile,
  openHome,
  signIn,
  signInPage,
  smsCode,
  test,
  typeNumberAndCode,
} from './support'

const home = 'section[data-route="pages/index/index"]'

test('a first start without a session lands on the home page with the shop and its lists', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page.locator(`${home} .home__shop-name`)).not.toBeEmpty()
  await expect(page.locator(`${home} .shop-card`).first()).toBeVisible()
  await expect(page.locator(`${home} .home__category`).first()).toBeVisible()
  await expect(page.locator(`${home} .loading-page`)).toHaveCount(0)
})

test('a tap on something that needs a member ends on phone sign-in', async ({ page }) => {
  // The advertisement has to be out of the way first, or it could take the tap meant for the cart.
  await openHome(page)
  // The cart is the member's own: without a session the service answers 401.
  await page.locator(`${home} .nav-box__item`, { hasText: '购物车' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // One section left means the home page is no longer kept underneath the sign-in page.
  await expect(page.locator('section.page')).toHaveCount(1)
})

test('the demo member signs in with the code from the outbox', async ({ page, request }) => {
  await signIn(page, request)
  const token = await page.evaluate(() => localStorage.getItem('token'))
  expect(token?.length).toBeGreaterThan(20)
  expect(await page.evaluate(() => localStorage.getItem('shop_id'))).not.toBe('')
  await expect(page.locator(`${home} .home__shop-name`)).not.toBeEmpty()
})

test('the privacy dialog is named, its text reachable by keyboard, and asked once per policy', async ({
  page,
}) => {
  await page.goto('/#/pages/login/login')
  const dialog = page.getByRole('dialog', { name: '隐私政策' })
  await expect(dialog).toBeVisible()
  // The exact match matters: 不同意 contains 同意, so a loose name would find both buttons.
  await expect(dialog.getByRole('button', { name: '同意', exact: true })).toBeVisible()
  await expectAccessible(page)
  // A single Tab has to land on the policy text itself, so that a keyboard user can scroll it.
  await page.keyboard.press('Tab')
  await expect(dialog.locator('.login__privacy')).toBeFocused()

  await agreeToPrivacy(page)
  await expect(dialog).toBeHidden()
  // The session ends (the service answers 401) and the app comes back here: no question this time.
  await page.goto('/#/pages/index/index')
  await page.goto('/#/pages/login/login')
  await page.waitForLoadState('networkidle')
  // Seeing the form proves the page is drawn. Without that, the count of zero below would also
  // pass on a page that has not yet come to ask.
  await expect(signInPage(page).getByPlaceholder('输入手机号码')).toBeVisible()
  await expect(dialog).toHaveCount(0)
})

test('a member who does not agree in a browser goes on as a guest from the home page', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  await page.getByRole('button', { name: '不同意', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator(`${home} .shop-card`).first()).toBeVisible()
  // getItem gives null for a key that was never written, so declining must leave no stored answer
  // behind.
  expect(await page.evaluate(() => localStorage.getItem('privacy_agreed'))).toBeNull()
})

test('a wrong code shows the service message and stays', async ({ page, request }) => {
  await page.goto('/#/pages/login/login')
  await agreeToPrivacy(page)
  const form = signInPage(page)
  // A different number from signIn's default, because a newer code for the same number voids the
  // older one and would disturb other journeys.
  await form.getByPlaceholder('输入手机号码').fill('13800000004')
  await form.locator('.login__code-button').click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  const right = await smsCode(request, '13800000004')
  // Picks a code certain to be wrong: normally 000000, but 111111 if the outbox happens to hold
  // 000000.
  await form.getByPlaceholder('输入验证码').fill(right === '000000' ? '111111' : '000000')
  await form.getByRole('button', { name: '登 录' }).click()
  await expect(page.locator('.van-toast')).toContainText(/验证码/)
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('a new number registers and lands on the home tab', async ({ page, request }) => {
  const mobile = freshMobile()
  await page.goto('/#/pages/login/login')
  await agreeToPrivacy(page)
  // The tab comes first because typeNumberAndCode fills whichever form is current. The tab reads
  // 注册 and the submit button 注 册 with a space, which keeps the two apart.
  await signInPage(page).getByRole('tab', { name: '注册' }).click()
  await typeNumberAndCode(page, request, mobile)
  await signInPage(page).getByRole('button', { name: '注 册' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
})

test('choosing another store brings the home page back with that store', async ({ page }) => {
  await openHome(page)
  const shopName = page.locator(`${home} .home__shop-name`)
  // textContent does not wait for text to arrive, so the name must be filled in before it is
  // remembered.
  await expect(shopName).not.toBeEmpty()
  const before = await shopName.textContent()
  await page.locator(`${home} .home__place`).click()
  const chooser = page.locator('section[data-route="pages/index/indexList"]')
  await expect(chooser.locator('.city__areas li').first()).toBeVisible()
  // Pick a store other than the current one, trying the areas in turn.
  const areas = chooser.locator('.city__areas li')
  // Doubles as the stop signal: the outer loop goes on while it is empty. If the first area holds
  // only the current store, it stays empty and the second area is tried.
  let picked = ''
  for (let i = 0; i < (await areas.count()) && !picked; i++) {
    await areas.nth(i).click()
    // Waits for the highlight to reach the tapped area before its stores are read.
    await expect(chooser.locator('.city__area--on')).toHaveText((await areas.nth(i).textContent()) ?? '')
    const stores = chooser.locator('.city__stores li')
    for (let j = 0; j < (await stores.count()); j++) {
      const name = (await stores.nth(j).locator('.city__store-name').textContent()) ?? ''
      if (name && name !== before) {
        picked = name
        await stores.nth(j).click()
        // Leaves only the inner loop; the outer one ends because picked is now set.
        break
      }
    }
  }
  // Fails here, with a clear cause, when no area offers a store other than the current one.
  expect(picked).not.toBe('')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(shopName).toHaveText(picked)
})
