import { createHmac } from 'node:crypto'
import type { Browser, Page } from '@playwright/test'
import { expect, registerMember, section, signIn, test } from './support'

// The staff console journeys: each staff member works in a desktop window of his own.
test.describe.configure({ mode: 'default' })

const demoPassword = 'tovelli-staff-demo'
const demoTotpSecret = 'KRXXMZLMNRUS243UMFTGMRDFNVXVGZLD'

function base32(text: string): Buffer {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'
  let bits = ''
  for (const char of text.replace(/=+$/, '')) bits += alphabet.indexOf(char).toString(2).padStart(5, '0')
  const bytes = bits.match(/.{8}/g) ?? []
  return Buffer.from(bytes.map((byte) => parseInt(byte, 2)))
}

/** The authenticator app's code for a time step (RFC 6238, SHA-1, 6 digits, 30 s). */
function totp(step: number): string {
  const counter = Buffer.alloc(8)
  counter.writeBigUInt64BE(BigInt(step))
  const digest = createHmac('sha1', base32(demoTotpSecret)).update(counter).digest()
  const offset = digest[digest.length - 1]! & 0xf
  return String((digest.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0')
}

// A code signs in once: a second sign-in of the same account waits for the next step.
const lastStep = new Map<string, number>()

async function freshStep(username: string): Promise<number> {
  for (;;) {
    const step = Math.floor(Date.now() / 30_000)
    if (step > (lastStep.get(username) ?? 0)) {
      lastStep.set(username, step)
      return step
    }
    await new Promise((resolve) => setTimeout(resolve, 1000))
  }
}

/** A staff member's desktop window, signed in to the console with the password and a TOTP code. */
async function openConsole(browser: Browser, username: string): Promise<{ desk: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  const desk = await context.newPage()
  const errors: string[] = []
  desk.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  desk.on('pageerror', (error) => errors.push(error.message))
  await desk.goto('/console/')
  await desk.getByLabel('账号').fill(username)
  await desk.getByLabel('密码', { exact: true }).fill(demoPassword)
  await desk.getByLabel('动态验证码').fill(totp(await freshStep(username)))
  await desk.getByRole('button', { name: '登录' }).click()
  await expect(desk.getByRole('button', { name: '退出登录' })).toBeVisible()
  return { desk, errors }
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' })

/** A call of the member's own session, from his phone. */
async function memberCall<T>(page: Page, path: string, body: object): Promise<T> {
  const reply = await page.evaluate(
    async ({ path, body }) => {
      const response = await fetch(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: localStorage.getItem('token') ?? '' },
        body: JSON.stringify(body),
      })
      return response.json()
    },
    { path, body },
  )
  expect(reply, reply.msg).toMatchObject({ code: 1 })
  return reply.data as T
}

test('a member writes in the chat and customer service answers from the console, live both ways, with a picture', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(120_000)
  const mobile = await registerMember(page, request)
  await page.goto('/#/pages/message/message')
  const chat = section(page, 'pages/message/message')
  await chat.locator('.chat__input').fill('你好，请问今天能送到吗？')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(chat.locator('.chat__row--member').last()).toContainText('你好，请问今天能送到吗？')

  const { desk, errors } = await openConsole(browser, 'service')
  await desk.getByRole('menuitem', { name: '客服会话' }).click()
  await expect(desk.getByText('实时连接')).toBeVisible()
  const conversation = desk.locator('.conversation', { hasText: mobile })
  await expect(conversation).toContainText('待回复')
  await conversation.click()
  await expect(desk.locator('.record.theirs').last()).toContainText('你好，请问今天能送到吗？')

  // the answer reaches the member's open chat at once
  await desk.getByLabel('回复内容').fill('您好，今天下午三点前送达')
  await desk.getByRole('button', { name: '发送', exact: true }).click()
  await expect(chat.locator('.chat__row--service').last()).toContainText('您好，今天下午三点前送达')

  // a picture, uploaded from the console, shows as a picture in the member's chat
  await desk.getByLabel('发送图片').setInputFiles(new URL('../../server/assets/app/img/nav1.png', import.meta.url).pathname)
  await expect(chat.locator('.chat__row--service').last().locator('img')).toBeVisible()
  await expect(desk.locator('.record.mine').last().locator('img')).toBeVisible()

  // and the member's next message shows on the desk without a reload
  await chat.locator('.chat__input').fill('好的，谢谢')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(desk.locator('.record.theirs').last()).toContainText('好的，谢谢')
  await shot(desk, 'chat-desk')
  await shot(page, 'member-chat')
  expect(errors).toEqual([])
})

test("a merchant's new goods approved in the console is on shelf for members", async ({ page, browser, request }) => {
  const { desk, errors } = await openConsole(browser, 'reviewer')
  await desk.getByRole('menuitem', { name: '商品审核' }).click()
  const row = desk.locator('.el-table__row', { hasText: '有机西兰花' })
  await expect(row).toBeVisible()
  await shot(desk, 'goods-queue')
  const listed = await desk.evaluate(async () => {
    const response = await fetch('/api/staff/goods/list', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'staff-token': sessionStorage.getItem('tovelli-staff-token') ?? '' },
      body: '{}',
    })
    return (await response.json()) as { data: { data: { id: number; name: string }[] } }
  })
  const goodsId = listed.data.data.find((goods) => goods.name === '有机西兰花')!.id
  await row.getByRole('button', { name: '通过' }).click()
  await desk.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(desk.getByText('操作成功')).toBeVisible()
  await expect(row).toHaveCount(0)

  await signIn(page, request)
  await page.goto(`/#/pages/product/productCai?id=${goodsId}`)
  await expect(section(page, 'pages/product/productCai')).toContainText('有机西兰花')
  await shot(page, 'approved-goods')

  // the reviewer has no audit log of his own; the admin reads who decided and when
  await expect(desk.getByRole('menuitem', { name: '操作日志' })).toHaveCount(0)
  const admin = await openConsole(browser, 'admin')
  await admin.desk.getByRole('menuitem', { name: '操作日志' }).click()
  await expect(admin.desk.locator('.el-table__row', { hasText: '商品审核' }).first()).toContainText('演示审核员')
  await shot(admin.desk, 'audit-log')
  expect([...errors, ...admin.errors]).toEqual([])
})

test("a market application's review steps are decided in the console", async ({ page, browser, request }) => {
  test.setTimeout(90_000)
  await registerMember(page, request)
  await memberCall(page, '/api/investment/submitOne', { name: '李四', phone: '13912345678', type: 1, address: '四川省成都市锦江区' })
  await page.goto('/#/pages/member/shopMarket/shopMarket')
  const market = section(page, 'pages/member/shopMarket/shopMarket')
  await expect(market).toContainText('审核中...')

  const { desk, errors } = await openConsole(browser, 'reviewer')
  await desk.getByRole('menuitem', { name: '农贸招商' }).click()
  const row = desk.locator('.el-table__row', { hasText: '13912345678' })
  await expect(row).toContainText('初次申请')
  await shot(desk, 'market-queue')
  await row.getByRole('button', { name: '通过' }).click()
  await desk.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(desk.getByText('操作成功')).toBeVisible()
  await expect(row).toHaveCount(0)

  await page.reload()
  await expect(market).toContainText('审核通过填写详细资料')
  await shot(page, 'market-step-two')
  expect(errors).toEqual([])
})
