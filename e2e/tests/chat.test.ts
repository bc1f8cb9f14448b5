/*
 * Holds a conversation between a member and customer service, with the service's side played
 * through a demo endpoint. Messages and a picture go out from the page, answers must appear
 * without a reload, and a final reload compares the stored records with what was shown.
 */
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, registerMember, section, test } from './support'

/**
 * A function, because each test has its own page; the locators built on it are evaluated afresh at
 * each use.
 */
const chat = (page: Page) => section(page, 'pages/message/message')
const picture = join(import.meta.dirname, '../../server/assets/demo/goods/grape-a.png')

async function openChat(page: Page): Promise<void> {
  await section(page, 'pages/index/index').locator('.nav-box__item', { hasText: '我的' }).click()
  await section(page, 'pages/member/member').locator('.member__entry', { hasText: '客服中心' }).click()
  await expect(page).toHaveURL(/#\/pages\/message\/message$/)
  // The greeting shows that the chat has opened. It is no chat row, since the count of member and
  // service rows at the end leaves it out.
  await expect(chat(page).getByText('很高兴为您服务')).toBeVisible()
}

test('the member writes to customer service, sends a picture and reads the answers as they come', async ({
  page,
  request,
}) => {
  // The demo endpoint finds the conversation by this number.
  const mobile = await registerMember(page, request)
  await openChat(page)
  const member = chat(page).locator('.chat__row--member')
  const service = chat(page).locator('.chat__row--service')
  await expect(member).toHaveCount(0)

  await chat(page).getByLabel('消息内容').fill('你好，我的葡萄什么时候送到？')
  await chat(page).getByRole('button', { name: '发送' }).click()
  await expect(member.last()).toHaveText('你好，我的葡萄什么时候送到？')
  await expect(chat(page).getByLabel('消息内容')).toHaveValue('')

  // customer service answers from the desk; the answer arrives without reloading
  const answer = await request.post('/dev/chat/answer', {
    data: { mobile, message: '您好，预计今天下午送达' },
  })
  expect((await answer.json()).code).toBe(1)
  await expect(service.last()).toHaveText('您好，预计今天下午送达')

  // Waiting starts before the clicks and is awaited after them; begun later, it could miss the
  // chooser's opening.
  const chooser = page.waitForEvent('filechooser')
  await chat(page).getByRole('button', { name: '上传文件' }).click()
  await page.getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles(picture)
  const sent = member.last().locator('img')
  await expect(sent).toBeVisible()
  // An image element can be visible while its file is missing or still loading; a natural width
  // above 0 shows that the picture was decoded.
  await expect.poll(() => sent.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  await request.post('/dev/chat/answer', { data: { mobile, message: '收到图片，我们马上处理' } })
  await expect(service.last()).toHaveText('收到图片，我们马上处理')
  await page.screenshot({ path: test.info().outputPath('chat.png'), animations: 'disabled' })

  // opened again, the records come from the service in their order
  await page.reload()
  // Two messages from the member and two answers make four rows.
  await expect(chat(page).locator('.chat__row')).toHaveCount(4)
  await expect(chat(page).locator('.chat__row').first()).toHaveText('你好，我的葡萄什么时候送到？')
  await expect(chat(page).locator('.chat__row img')).toHaveCount(1)
})
