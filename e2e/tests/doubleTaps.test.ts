/*
 * Plays a member who taps twice on the button of three forms: the bank card, the feedback and the
 * chat. Each test registers a member, fills the form in, double-clicks and expects a single
 * result. For the first two forms a request counter is hooked up before the double click and read
 * at the end. Every test looks again after a pause of one second, because a late second send or
 * step back would slip past the first check.
 */
import type { Page } from '@playwright/test'
import { expect, registerMember, section, serviceCall, test } from './support'

// A member in a hurry taps a form's button twice: each form sends once and goes back once.

/** Counts the requests the page sends to a path of the service. */
function counting(page: Page, path: string): () => number {
  // The count lives in this closure and the returned function reads its current value, so call
  // this before the taps and the result after them.
  let sent = 0
  page.on('request', (request) => {
    // Only the path is compared, so a query string makes no difference, but a longer path does not
    // count.
    if (new URL(request.url()).pathname === path) sent += 1
  })
  return () => sent
}

test('a bank card saved with a double tap is one card, and the form goes back one page', async ({
  page,
  request,
}) => {
  await registerMember(page, request)
  await page.goto('/#/pages/member/bank/bank')
  const cards = section(page, 'pages/member/bank/bank')
  await cards.getByRole('button', { name: '添加银行卡' }).click()
  const form = section(page, 'pages/member/bank/bankDetail')
  await form.getByPlaceholder('请输入银行卡户主姓名').fill('张三')
  await form.getByPlaceholder('请输入银行卡号').fill('6222021234567890128')
  await form.getByPlaceholder('请输入银行名称').fill('工商银行')
  const saved = counting(page, '/api/user_balance/saveBankCard')
  await form.getByRole('button', { name: '保存' }).dblclick()
  await expect(page.locator('.van-toast')).toContainText('操作成功')
  await expect(page).toHaveURL(/#\/pages\/member\/bank\/bank$/)
  // The URL check above passes the moment it matches. A second step back could still follow, so
  // the address is checked again after a second.
  await page.waitForTimeout(1000)
  await expect(page).toHaveURL(/#\/pages\/member\/bank\/bank$/)
  expect(saved()).toBe(1)
  // One request went out; this asks the service whether one card was stored.
  expect(await serviceCall<unknown[]>(page, request, '/api/user_balance/getMyBankCard')).toHaveLength(1)
})

test('feedback sent with a double tap is sent once', async ({ page, request }) => {
  await registerMember(page, request)
  await section(page, 'pages/index/index').locator('.nav-box__item', { hasText: '我的' }).click()
  await section(page, 'pages/member/member').locator('.member__entry', { hasText: '意见反馈' }).click()
  const form = section(page, 'pages/member/myFk/myFk')
  await form.getByPlaceholder('请输入反馈类型').fill('配送')
  await form
    .getByPlaceholder('请描述您所遇到的具体问题，以便我们更好的提供服务')
    .fill('骑手把东西放在了别人家门口')
  await form.getByPlaceholder('请留下联系方式，方便我们及时回复您').fill('13800000001')
  const sent = counting(page, '/api/user/feedback')
  await form.getByRole('button', { name: '提交' }).dblclick()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/member\/member$/)
  await page.waitForTimeout(1000)
  await expect(page).toHaveURL(/#\/pages\/member\/member$/)
  expect(sent()).toBe(1)
})

test('a chat message sent with a double tap is one message, and an empty one is not sent', async ({
  page,
  request,
}) => {
  await registerMember(page, request)
  await page.goto('/#/pages/message/message')
  const chat = section(page, 'pages/message/message')
  // Spaces only: the field is not empty, yet the message must be refused.
  await chat.locator('.chat__input').fill('   ')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(page.locator('.van-toast')).toContainText('请输入消息内容')
  await chat.locator('.chat__input').fill('我的订单什么时候到？')
  await chat.getByRole('button', { name: '发送' }).dblclick()
  await expect(chat.locator('.chat__row--member')).toHaveCount(1)
  await expect(chat.locator('.chat__row--member')).toContainText('我的订单什么时候到？')
  await page.waitForTimeout(1000)
  await expect(chat.locator('.chat__row--member')).toHaveCount(1)
  const info = await serviceCall<{ id: number }>(page, request, '/api/im_message/getMessageInfo')
  const records = await serviceCall<{ info: string }[]>(page, request, '/api/im_message/getMessageRecord', {
    message_id: info.id,
  })
  // Comparing the whole list also proves that the blank message never reached the records.
  expect(records.map((record) => record.info)).toEqual(['我的订单什么时候到？'])
})
