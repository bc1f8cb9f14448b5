import { expect, test } from './support'

// The page checks of ./support would open the visited pages again at the end, here without a network:
// this journey runs in a context of its own and checks the console itself.
test('the app installs, and opens without a network with the frame and a clear message', async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    hasTouch: true,
    serviceWorkers: 'allow',
  })
  const page = await context.newPage()
  const logged: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') logged.push(message.text())
  })
  page.on('pageerror', (error) => logged.push(error.message))

  const manifest = await page.request.get('/manifest.webmanifest')
  expect(manifest.headers()['content-type']).toContain('manifest+json')
  const { display, start_url, icons } = await manifest.json()
  expect({ display, start_url }).toEqual({ display: 'standalone', start_url: '/' })
  for (const icon of icons as { src: string; sizes: string }[]) {
    expect((await page.request.get(icon.src)).ok(), icon.src).toBe(true)
  }

  await page.goto('/')
  await expect(page.locator('section[data-route="pages/index/index"]')).toBeVisible()
  // the worker is registered after the first page is drawn, and holds the shell once it is active
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  expect(logged).toEqual([])

  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('nav.nav-box')).toBeVisible()
  await expect(page.getByText('网络不可用，请检查网络后重试')).toBeVisible()
  // offline, the calls fail as the browser reports them, and nothing else is logged
  expect(logged.filter((line) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(line))).toEqual([])
  await context.close()
})
