/*
 * Walks through the member's side of the app: the centre, sign-in through WeChat, profile, account
 * deletion, settings, store finder, feedback and the supermarket door. Most journeys sign in or
 * register, open the centre from the bottom bar and go on from one of its entries. Waits for new
 * tabs and file choosers are started before the tap that causes them. The last group starts a
 * second service with a newer version and its own data folder, and stops it afterwards.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import {
  agreeToPrivacy,
  closeAdvertisement,
  expect,
  freshMobile,
  registerMember,
  section,
  signIn,
  signInPage,
  smsCode,
  test,
  typeNumberAndCode,
} from './support'

/**
 * A locator is looked up afresh at each use, so one made before a navigation still works after it.
 */
const centre = (page: Page) => section(page, 'pages/member/member')

/** From the home tab to the member centre, through the bottom bar. */
async function openCentre(page: Page): Promise<void> {
  // The tap is made on the home section's bar, so the home tab has to be showing when this is
  // called.
  await section(page, 'pages/index/index').locator('.nav-box__item', { hasText: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages\/member\/member$/)
  // The centre counts as open once its loading placeholder is gone.
  await expect(centre(page).locator('.loading-page')).toHaveCount(0)
}

const entry = (page: Page, text: string) => centre(page).locator('.member__entry', { hasText: text })

test("the demo member's centre shows his card, earnings and the code the service draws", async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await closeAdvertisement(page)
  await openCentre(page)
  await expect(centre(page).locator('.member__nickname')).toHaveText('林小鲜')
  await expect(centre(page).locator('.member__id')).toContainText('13800000001')
  // the commission of the friend he invited, with two decimals
  await expect(centre(page).locator('.member__earning').first()).toHaveText(/^￥[1-9]\d*\.\d{2}总收益$/)
  // This member is not offered the role switch; the next test uses an account that is.
  await expect(entry(page, '切换身份')).toHaveCount(0)
  await centre(page).getByRole('button', { name: '会员码' }).click()
  const code = centre(page).locator('.member__qr img')
  await expect(code).toBeVisible()
  // The natural width stays 0 until the picture has loaded, so it is polled. A visible img element
  // alone does not prove that a code was drawn.
  await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100)
  await page.screenshot({ path: test.info().outputPath('member-code.png'), animations: 'disabled' })
})

test('a member with both roles may switch to the merchant or the rider console', async ({
  page,
  request,
}) => {
  await signIn(page, request, '13800000006')
  await closeAdvertisement(page)
  await openCentre(page)
  await entry(page, '切换身份').click()
  const roles = centre(page).locator('.member__roles')
  await expect(roles.getByRole('button', { name: '商家端' })).toBeVisible()
  await expect(roles.getByRole('button', { name: '配送端' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('member-roles.png'), animations: 'disabled' })
  await roles.getByRole('button', { name: '配送端' }).click()
  await expect(page).toHaveURL(/#\/pages\/delivery\/delivery$/)
})

test('a new WeChat account binds a phone number and lands on the home tab', async ({
  page,
  request,
  context,
}) => {
  await page.goto('/#/pages/login/loginType')
  const chooser = section(page, 'pages/login/loginType')
  await chooser.getByRole('button', { name: '快速登录' }).click()
  // The first tap comes before the agreement is ticked and must bring up only this request.
  await expect(page.getByText('请勾选协议后登录')).toBeVisible()
  await chooser.getByRole('checkbox', { name: '同意协议' }).click()
  // The wait starts before the tap, since the new tab may open while the click is still being
  // carried out.
  const opened = context.waitForEvent('page')
  await chooser.getByRole('button', { name: '快速登录' }).click()
  const wechat = await opened
  await wechat.getByRole('button', { name: '授权登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/bindPhone\?sn=/)

  // A number from the helper rather than a demo member's, as this account is to be a new one.
  const mobile = freshMobile()
  const form = section(page, 'pages/login/bindPhone')
  await form.getByPlaceholder('输入手机号码').fill(mobile)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // The code is fetched only after the message above says it was sent; asked for earlier, there
  // might be none yet.
  await form.getByPlaceholder('输入验证码').fill(await smsCode(request, mobile))
  await form.getByRole('button', { name: '绑定手机号' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await closeAdvertisement(page)
  await openCentre(page)
  // The number shown in the centre proves that the binding reached the account, not just that the
  // form closed.
  await expect(centre(page).locator('.member__id')).toContainText(mobile)
})

test('the member edits his nickname and birthday', async ({ page, request }) => {
  await registerMember(page, request)
  await openCentre(page)
  await centre(page).locator('.member__who').click()
  const form = section(page, 'pages/member/userInfo/userInfo')
  await form.getByPlaceholder('请输入昵称').fill('春天的菜篮子')
  await form.getByText('设置生日').click()
  // The picker is confirmed as it opens, so the test checks only that a date in the form
  // 2000-01-31 appears, not which one.
  await page.getByRole('button', { name: '确认' }).click()
  await expect(form.locator('.van-cell', { hasText: '生日' })).toContainText(/\d{4}-\d{2}-\d{2}/)
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('profile.png'), animations: 'disabled' })
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.goBack()
  // Seen after going back, so the page below has to show the new name without being opened again.
  await expect(centre(page).locator('.member__nickname')).toHaveText('春天的菜篮子')
})

test('deleting the account signs the member out and his token is refused afterwards', async ({
  page,
  request,
}) => {
  await registerMember(page, request)
  // Copied while the member is still signed in, so that the old session can be tried once the
  // account is gone.
  const token = await page.evaluate(() => localStorage.getItem('token'))
  await openCentre(page)
  await entry(page, '设置').click()
  await section(page, 'pages/member/setUp/setUp').getByText('删除账号').click()
  await expect(page.getByText('删除账号后，账号所有数据将被删除！请谨慎操作')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/loginType$/)
  // Sent straight to the service with the old token, which tests the service's answer and not what
  // the app does on its own.
  const reply = await request.post('/api/user/info', { headers: { token: token ?? '' }, data: {} })
  // The refusal is read from the code in the JSON body, not from the HTTP status.
  expect(((await reply.json()) as { code: number }).code).toBe(401)
})

test('the settings show the version, the about page and both agreements', async ({ page, request }) => {
  await signIn(page, request)
  await closeAdvertisement(page)
  await openCentre(page)
  await entry(page, '设置').click()
  const settings = section(page, 'pages/member/setUp/setUp')
  await expect(settings.getByText('v1.1.3')).toBeVisible()
  await settings.getByText('关于我们').click()
  const about = section(page, 'pages/member/setUp/aboutUs')
  await expect(about.getByText('当前为最新版本')).toBeVisible()
  await about.getByText('版本更新').click()
  await expect(page.getByText('已是最新版本')).toBeVisible()
  // The dialog is closed first, so that it does not lie over the page when the journey goes back
  // to the settings.
  await page.getByRole('button', { name: '确定' }).click()
  await page.goBack()
  await settings.getByText('用户协议').click()
  await expect(section(page, 'pages/member/setUp/xieyi').locator('.agreement')).not.toBeEmpty()
  await page.goBack()
  await settings.getByText('隐私协议').click()
  await expect(section(page, 'pages/member/setUp/xieyi2').getByText('一、我们收集的信息')).toBeVisible()
})

test('the store finder opens the map at a store of the city', async ({ page, request, context }) => {
  await signIn(page, request)
  await closeAdvertisement(page)
  await openCentre(page)
  await entry(page, '门店导航').click()
  const finder = section(page, 'pages/member/shopMen/shopMen')
  await expect(finder.locator('.finder__area--on')).toBeVisible()
  await expect(finder.locator('.finder__store').first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('store-finder.png'), animations: 'disabled' })
  // No map of the outside world is fetched in a test: the tab that opens is only looked at.
  await context.route(/^https:\/\/uri\.amap\.com\//, (route) => route.fulfill({ body: 'map' }))
  // The route above and this wait are both set on the context, because the map opens in a tab that
  // does not exist yet. A route on the current page would not cover it.
  const opened = context.waitForEvent('page')
  await finder.locator('.finder__store').first().click()
  const map = await opened
  // The position is longitude, then latitude, with the comma encoded as %2C. The decimals are left
  // open, so any store near 104 and 30 will do.
  expect(map.url()).toMatch(/^https:\/\/uri\.amap\.com\/marker\?position=104\.\d+%2C30\.\d+/)
  await map.close()
})

test('feedback goes out with two pictures and a contact number', async ({ page, request }) => {
  await signIn(page, request)
  await closeAdvertisement(page)
  await openCentre(page)
  await entry(page, '意见反馈').click()
  const form = section(page, 'pages/member/myFk/myFk')
  await form.getByRole('radio', { name: '产品' }).click()
  await form.getByPlaceholder('请输入反馈类型').fill('商品质量')
  await form
    .getByPlaceholder('请描述您所遇到的具体问题，以便我们更好的提供服务')
    .fill('收到的草莓有几颗压坏了，希望改进包装')
  // The path starts from the folder of this test, so the run does not depend on the directory it
  // is started from.
  const picture = join(import.meta.dirname, '../../server/assets/app/img/nav1.png')
  for (let i = 0; i < 2; i++) {
    // The wait is created before the tap and awaited after it; the other way round the chooser
    // could open unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(picture)
    // Waits for 1 picture, then 2, so that the second is added only once the first is in the form.
    await expect(form.locator('.feedback__picture')).toHaveCount(i + 1)
  }
  await form.getByPlaceholder('请留下联系方式，方便我们及时回复您').fill('13800000001')
  await page.screenshot({ path: test.info().outputPath('feedback.png'), animations: 'disabled' })
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/member\/member$/)
  await expect(page.locator('.van-toast')).toBeHidden()
})

test('the door of the unattended supermarket opens for a member standing at it', async ({
  page,
  request,
  context,
}) => {
  await signIn(page, request)
  await closeAdvertisement(page)
  // The position is taken from the record of the shop the app has chosen, so the member stands at
  // that door wherever the data places it.
  const shopId = (await page.evaluate(() => localStorage.getItem('shop_id'))) ?? ''
  const shop = await request.post('/api/index/getShopInfo', { data: { shop_id: shopId } })
  const { lat, lng } = ((await shop.json()) as { data: { lat: string; lng: string } }).data
  await context.grantPermissions(['geolocation'])
  // The service hands the coordinates out as text, while the browser's position takes numbers.
  // Permission and position are set before the centre is opened and the door button tapped.
  await context.setGeolocation({ latitude: Number(lat), longitude: Number(lng) })
  await openCentre(page)
  await centre(page).getByRole('button', { name: '点击开门' }).click()
  await expect(page.getByText('是否开启无人超市门禁？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('开门成功')).toBeVisible()
  await expect(page.locator('.van-toast')).toBeHidden()
})

/** A free port on this machine. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system pick a port that is free.
    const server = createServer().listen(0, '127.0.0.1', () => {
      // The address has to be read before closing, as a closed server has none. By its type it may
      // also be text or null, hence the check below.
      const address = server.address()
      // The port is handed on only when the close is complete, so that the service started next
      // can listen on it.
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      )
    })
  })
}

test.describe('with a newer version released', () => {
  // These three are filled in by the set-up and used by the test and the clean-up. They start out
  // empty so that the clean-up also copes with a set-up that stopped halfway.
  let service: ChildProcess | undefined
  let dataDir = ''
  let origin = ''

  // A service of its own, whose newest version is above the app's: every other journey's service
  // offers nothing, so that their launches are not interrupted by an update question.
  test.beforeAll(async () => {
    const port = await freePort()
    dataDir = mkdtempSync(join(tmpdir(), 'tovelli-e2e-update-'))
    origin = `http://127.0.0.1:${port}`
    const root = join(import.meta.dirname, '../..')
    // Runs the server's TypeScript source with the same Node program as the tests. The inherited
    // environment comes first, so the settings after it win. 1.1.10 is newer than 1.1.3 only when
    // the parts are compared as numbers; as text it would sort before it.
    service = spawn(process.execPath, ['--import', 'tsx', 'src/start.ts'], {
      cwd: join(root, 'server'),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DEMO: '1',
        SMS_RESEND_SECONDS: '0',
        APP_LATEST_VERSION: '1.1.10',
        APP_DIST: join(root, 'app/dist'),
      },
      stdio: 'ignore',
    })
    // Asks for a known picture up to 120 times, half a second apart. A refused connection counts
    // as not ready yet, and the first good answer ends the set-up.
    for (let i = 0; i < 120; i++) {
      const up = await fetch(`${origin}/assets/app/img/nav1.png`)
        .then((r) => r.ok)
        .catch(() => false)
      if (up) return
      await new Promise((resolve) => setTimeout(resolve, 500))
    }
    throw new Error('the second service did not start')
  })

  test.afterAll(() => {
    service?.kill()
    // The folder goes only after the service has been told to stop, and only if one was made.
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  })

  test('the about page offers the update', async ({ browser }) => {
    // This context has the second service as its base address, so the paths below lead there and
    // not to the service of the other tests.
    const context = await browser.newContext({
      baseURL: origin,
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
    })
    const page = await context.newPage()
    // Collected by hand for this page and compared with an empty list at the end.
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    // The launch check offers it first; the member declines there, then signs in.
    await page.goto('/#/pages/login/login')
    await expect(page.getByText('有最新版本app是否立即更新')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    await agreeToPrivacy(page)
    await typeNumberAndCode(page, context.request, '13800000001')
    await signInPage(page).getByRole('button', { name: '登 录' }).click()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await closeAdvertisement(page)
    await openCentre(page)
    await entry(page, '设置').click()
    const settings = section(page, 'pages/member/setUp/setUp')
    await expect(settings.getByText('v1.1.10')).toBeVisible()
    await settings.getByText('关于我们').click()
    const about = section(page, 'pages/member/setUp/aboutUs')
    await expect(about.getByText('当前版本：v1.1.10')).toBeVisible()
    await expect(about.getByText('发现新版本')).toBeVisible()
    await about.getByText('版本更新').click()
    await expect(page.getByText('版本更新1.1.10')).toBeVisible()
    // A name matches any label that contains it unless it is exact, so a longer label with 更新 in
    // it would otherwise count too.
    await expect(page.getByRole('button', { name: '更新', exact: true })).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('about-update.png'), animations: 'disabled' })
    expect(errors).toEqual([])
    await context.close()
  })
})
