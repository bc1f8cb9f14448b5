/*
 * Walks one newly registered member through a whole shop-front application: first form, documents,
 * contract, signature in a second tab and at last the merchant console. The page stops at 审核中...
 * three times; each time `approve` settles the application through the service and `reopen`
 * reloads the page to bring up the next stage. The stages build on one another, so their order is
 * fixed, and the member's mobile number ties the forms to the approvals.
 */
import { join } from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, registerMember, section, test } from './support'

const market = (page: Page) => section(page, 'pages/member/shopMarket/shopMarket')
const pictures = join(import.meta.dirname, '../../server/assets/demo/goods')
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' })

/** Stands in for the platform's reviewer until the staff console reviews applications. */
async function approve(request: APIRequestContext, mobile: string): Promise<void> {
  const reply = await request.post('/dev/market/approve', { data: { mobile } })
  // The result is judged by the code in the reply's body; anything but 1 fails here rather than
  // later as a form that never appears.
  expect((await reply.json()).code).toBe(1)
}

async function reopen(page: Page): Promise<void> {
  // An approval is made behind the page's back, so only a fresh load is relied on to show it.
  // Waiting for the loading placeholder to go keeps later checks off a half-drawn page.
  await page.reload()
  await expect(market(page).locator('.loading-page')).toHaveCount(0)
}

async function upload(page: Page, button: string, file: string): Promise<void> {
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await market(page).getByRole('button', { name: button }).click()
  await (await chooser).setFiles(join(pictures, file))
}

test('a member applies for a shop front, passes review, signs the contract and enters the merchant console', async ({
  page,
  context,
  request,
}) => {
  const mobile = await registerMember(page, request)
  await section(page, 'pages/index/index').locator('.nav-box__item', { hasText: '我的' }).click()
  await section(page, 'pages/member/member').locator('.member__entry', { hasText: '农贸市场' }).click()
  await expect(page).toHaveURL(/#\/pages\/member\/shopMarket\/shopMarket$/)
  // A locator is looked up again at each use, so this one stays valid across the reloads below.
  const form = market(page)
  await expect(form.getByRole('radio', { name: '果蔬租赁位' })).toHaveAttribute('aria-checked', 'true')

  await form.getByPlaceholder('请输入您的姓名').fill('王大伯')
  await form.getByPlaceholder('请输入您的联系方式').fill(mobile)
  await form.getByRole('button', { name: '3.您所在的区域' }).click()
  // The picker is confirmed as it opens, so the next check asks only that the placeholder text is
  // gone, not for a particular area.
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await expect(form.getByRole('button', { name: '3.您所在的区域' })).not.toHaveText('请选择区域')
  await form.getByRole('radio', { name: '实体门店' }).click()
  await shot(page, 'market-first')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(form.getByText('审核中...')).toBeVisible()

  await approve(request, mobile)
  await reopen(page)
  await expect(form.getByText('审核通过填写详细资料')).toBeVisible()
  await form.getByPlaceholder('请输入您的姓名').fill('王大伯')
  await form.getByPlaceholder('请输入您的联系方式').fill(mobile)
  await upload(page, '上传身份证正面', 'apple-a.png')
  await upload(page, '上传身份证反面', 'apple-b.png')
  await expect(form.getByRole('img', { name: '身份证反面' })).toBeVisible()
  await form.getByPlaceholder('请输入您的门店名称').fill('王大伯果蔬')
  await upload(page, '您的门店店招', 'grape-a.png')
  await upload(page, '上传您的营业执照', 'orange-b.png')
  await upload(page, '上传银行业务收银码照片', 'apple-c.png')
  await expect(form.locator('img.market__slot--done')).toHaveCount(3)
  await shot(page, 'market-documents')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(form.getByText('审核中...')).toBeVisible()

  await approve(request, mobile)
  await reopen(page)
  await expect(form.getByPlaceholder('请输入签约人姓名')).toHaveValue('王大伯')
  await expect(form.getByPlaceholder('请输入签约人手机号')).toHaveValue(mobile)
  // An absence check passes on an undrawn form too, so it comes after the two value checks, which
  // wait for the contract form.
  await expect(form.getByPlaceholder('请输入企业名称')).toHaveCount(0)
  await form.getByPlaceholder('请输入签约人身份证号').fill('11010519491231002X')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(form.getByRole('button', { name: '去签署' })).toBeVisible()
  await shot(page, 'market-contract')

  const signing = context.waitForEvent('page')
  await form.getByRole('button', { name: '去签署' }).click()
  const sandbox = await signing
  await sandbox.getByRole('button', { name: '确认签署' }).click()
  await expect(sandbox.getByText('签署成功')).toBeVisible()

  await page.bringToFront()
  // The signature was given in the other tab, so this one is reloaded to learn of it.
  await reopen(page)
  await expect(form.getByText('审核中...')).toBeVisible()
  await approve(request, mobile)
  await reopen(page)
  await expect(form.locator('.market__centre')).toHaveText('商户中心')
  await shot(page, 'market-done')
  await form.getByRole('button', { name: '进入商户端' }).click()
  await expect(page).toHaveURL(/#\/pages\/business\/business$/)
  await expect(section(page, 'pages/business/business').getByText('王大伯果蔬')).toBeVisible()
})
