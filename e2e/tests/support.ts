import AxeBuilder from '@axe-core/playwright'
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'

export { expect }

/** A call of the service with the session and shop of whoever is signed in on `page`, as the app sends them. */
export async function serviceCall<T>(
  page: Page,
  request: APIRequestContext,
  path: string,
  data: object = {},
): Promise<T> {
  const headers = await page.evaluate(() => ({
    token: localStorage.getItem('token') ?? '',
    shop: localStorage.getItem('shop_id') ?? '',
  }))
  const body = (await (await request.post(path, { data, headers })).json()) as {
    code: number
    msg: string
    data: T
  }
  expect(body.code, body.msg).toBe(1)
  return body.data
}

/** Where the app shows its route: `#/pages/x/y?query`. */
const routeOf = (url: string) => /#\/?([^?]*)/.exec(url)?.[1] ?? ''

/** Waits until the app has drawn the page it opened: its chunks and first calls done, no loading page. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page
    .locator('section.page:visible .loading-page')
    .first()
    .waitFor({ state: 'detached', timeout: 5000 })
    // A page whose first load never ends (a guest on a member's page) is checked as it stands.
    .catch(() => undefined)
  // Popups and toasts fade in and out: their colours are judged once they have come to rest.
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          // a spinner turns for good; only what comes to an end is waited for
          .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
          .every((animation) => animation.playState !== 'running'),
      null,
      { timeout: 3000 },
    )
    .catch(() => undefined)
  await page.waitForTimeout(200)
}

/** The serious and critical accessibility violations on what the page shows now. */
async function accessibilityViolations(page: Page): Promise<string[]> {
  // A toast comes and goes on its own timer and may be caught half faded; it is left out.
  const { violations } = await new AxeBuilder({ page }).exclude('.van-toast').analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${routeOf(page.url()) || page.url()}: ${v.id} (${v.impact}) ${v.help}\n` +
        v.nodes
          .slice(0, 5)
          .map((node) => `    ${node.target.join(' ')}  ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
          .join('\n'),
    )
}

/** Fails on a serious or critical accessibility violation of the screen as it stands now. */
export async function expectAccessible(page: Page): Promise<void> {
  await settled(page)
  expect(await accessibilityViolations(page), 'serious or critical accessibility violations').toEqual([])
}

/**
 * Some warnings come late: Chromium reports a preloaded file that nothing used 3 s after the load
 * event. The page a journey ends on is given that long (counted from its load, so a journey that
 * spent the time already waits no more); pages it left earlier were either given it while the
 * journey went on, or were left too soon to have anything to say.
 */
async function pastLateWarnings(page: Page): Promise<void> {
  if (page.isClosed() || page.url() === 'about:blank') return
  await page.waitForLoadState('load')
  const sinceLoad = await page.evaluate(() => {
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
    return performance.now() - (navigation?.loadEventEnd || 0)
  })
  const lateWarningsMs = 3500
  if (sinceLoad < lateWarningsMs) await page.waitForTimeout(lateWarningsMs - sinceLoad)
}

/**
 * Every journey gets two checks on the pages it visits, through this `test`:
 * - the console: any error or warning the page logs (an uncaught exception, a failed resource,
 *   console.error or console.warn, a browser's warning such as an unused preload) fails the journey;
 * - accessibility: after the journey, the screen it ended on and every other page it visited (opened
 *   again by its address) are checked with axe, and a serious or critical violation fails it.
 * Journeys import `test` and `expect` from here, never from '@playwright/test' directly.
 */
/**
 * The harness's own console line: journeys run without the app's service worker (see
 * playwright.config); a journey that watches the console of a phone of its own leaves it out too.
 */
export const serviceWorkerBlocked = 'Service Worker registration blocked by Playwright'

export const test = base.extend<{ pageChecks: void }>({
  pageChecks: [
    async ({ page }, use, testInfo) => {
      const consoleErrors: string[] = []
      page.on('console', (message) => {
        // the harness's own line: journeys run without the app's service worker (see playwright.config)
        if (message.text() === serviceWorkerBlocked) return
        if (message.type() === 'error' || message.type() === 'warning') {
          const at = message.location().url
          consoleErrors.push(
            `${routeOf(page.url())}: ${message.type()}: ${message.text()}${at ? ` (${at})` : ''}`,
          )
        }
      })
      page.on('pageerror', (error) => consoleErrors.push(`${routeOf(page.url())}: ${error.message}`))
      const visited = new Map<string, string>()
      page.on('framenavigated', (frame) => {
        if (frame !== page.mainFrame()) return
        const route = routeOf(frame.url())
        if (route) visited.set(route, frame.url())
      })

      await use()

      // A journey that failed already is not buried under later findings.
      if (testInfo.status !== testInfo.expectedStatus) return
      const problems: string[] = []
      const finalRoute = routeOf(page.url())
      if (finalRoute && !page.isClosed()) {
        await settled(page)
        problems.push(...(await accessibilityViolations(page)))
        for (const [route, url] of visited) {
          if (route === finalRoute) continue
          await page.goto(url)
          await settled(page)
          problems.push(...(await accessibilityViolations(page)))
        }
      }
      await pastLateWarnings(page)
      expect(consoleErrors, 'the pages logged errors or warnings').toEqual([])
      expect(problems, 'serious or critical accessibility violations').toEqual([])
    },
    { auto: true },
  ],
})

/** The last SMS code the demo outbox holds for a number. */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const reply = await request.get(`/dev/sms?mobile=${mobile}`)
  const body = (await reply.json()) as { code: number; data?: { code?: string } }
  expect(body.code).toBe(1)
  return body.data?.code ?? ''
}

export const signInPage = (page: Page) => page.locator('section[data-route="pages/login/login"]')

/** On the sign-in page: agree to the privacy policy. */
export async function agreeToPrivacy(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意', exact: true }).click()
}

/** Asks for a code on the current tab and types it, as a member does. */
export async function typeNumberAndCode(
  page: Page,
  request: APIRequestContext,
  mobile: string,
): Promise<void> {
  const form = signInPage(page)
  await form.getByPlaceholder('输入手机号码').fill(mobile)
  await form.locator('.login__code-button').click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await form.getByPlaceholder('输入验证码').fill(await smsCode(request, mobile))
}

/**
 * Signs a known member in from a fresh start and waits for the home tab. Journeys in other files may
 * sign the same member in at the same moment, and a newer code voids the one just typed: then the
 * sign-in starts over.
 */
export async function signIn(page: Page, request: APIRequestContext, mobile = '13800000001'): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.goto('/#/pages/login/login')
      // The consent is remembered: a second try finds no question.
      if (attempt === 1) await agreeToPrivacy(page)
      await typeNumberAndCode(page, request, mobile)
      await signInPage(page).getByRole('button', { name: '登 录' }).click()
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      return
    } catch (error) {
      if (attempt === 3) throw error
      await page.goto('about:blank')
    }
  }
}

/** A mobile number no test has used, for registrations. */
export function freshMobile(): string {
  return `139${String(Date.now() % 1e8).padStart(8, '0')}`
}

/** Opens the home page and closes the advertisement that greets the member, if one shows. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.locator('section[data-route="pages/index/index"] .loading-page')).toHaveCount(0)
  await closeAdvertisement(page)
}

export async function closeAdvertisement(page: Page): Promise<void> {
  const ad = page.locator('.home__ad')
  if (await ad.isVisible()) await ad.click({ position: { x: 10, y: 10 } })
  await expect(ad).toBeHidden()
}

/** The page of a route, as the frame draws it. */
export const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/** A new member of his own, so that his cart, addresses and orders are nobody else's business. */
export async function registerMember(page: Page, request: APIRequestContext): Promise<string> {
  const mobile = freshMobile()
  await page.goto('/#/pages/login/login')
  await agreeToPrivacy(page)
  await signInPage(page).getByRole('tab', { name: '注册' }).click()
  await typeNumberAndCode(page, request, mobile)
  await signInPage(page).getByRole('button', { name: '注 册' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(section(page, 'pages/index/index').locator('.loading-page')).toHaveCount(0)
  await closeAdvertisement(page)
  return mobile
}

/**
 * The member comes back from the pay app. A browser tab that opens another tab stays visible, so the
 * phone's background-and-back is played on the app's page.
 */
export async function backFromPayApp(page: Page): Promise<void> {
  await page.bringToFront()
  await page.evaluate(() => {
    const setVisibility = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    setVisibility('hidden')
    setVisibility('visible')
  })
}
