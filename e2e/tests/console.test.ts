/*
 * Plays members on the phone page against staff in separate console windows, and checks that what
 * one side does reaches the other: chat, goods review, market applications, withdrawals and
 * refunds. Steps that are not under test go straight to the service, through `memberCall` with the
 * page's own session or `serviceCall` with an explicit token. Staff steps, and what the member
 * then sees, go through the screens. `openConsole` hands back the window with a list of errors,
 * which each test expects to be empty at its end. The sides share state only through the service,
 * so a page without a live connection is reloaded or refreshed before it is read.
 */
import { readFileSync } from 'node:fs'
import type { APIRequestContext, Page, WebSocketRoute } from '@playwright/test'
import {
  expect,
  expectAccessible,
  freshMobile,
  registerMember,
  section,
  signIn,
  smsCode,
  test,
} from './support'
import { openConsole } from './staffConsole'

// The staff console journeys: each staff member works in a desktop window of his own.
test.describe.configure({ mode: 'default' })

/**
 * `outputPath` belongs to the running test, so a name has to be unique only within its own test.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' })

/** A call of the member's own session, from his phone. */
async function memberCall<T>(page: Page, path: string, body: object): Promise<T> {
  // The fetch runs inside the page, so the relative path resolves against the app's origin and the
  // token comes from its localStorage. The page must therefore already be on the app; without a
  // session an empty token is sent.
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
  // The verdict is the `code` in the body, not the HTTP status. The service's own `msg` becomes
  // the failure text.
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
  // The member's mobile number picks out his conversation, so chats left by other tests do not get
  // in the way.
  const conversation = desk.locator('.conversation', { hasText: mobile })
  await expect(conversation).toContainText('待回复')
  await conversation.click()
  await expect(desk.locator('.record.theirs').last()).toContainText('你好，请问今天能送到吗？')

  // the answer reaches the member's open chat at once
  await desk.getByLabel('回复内容').fill('您好，今天下午三点前送达')
  await desk.getByRole('button', { name: '发送', exact: true }).click()
  await expect(chat.locator('.chat__row--service').last()).toContainText('您好，今天下午三点前送达')

  // a picture, uploaded from the console, shows as a picture in the member's chat
  await desk
    .getByLabel('发送图片')
    .setInputFiles(new URL('../../server/assets/app/img/nav1.png', import.meta.url).pathname)
  // `last()` is looked up anew on each retry, so this waits past the text answer until the newest
  // row holds a picture.
  await expect(chat.locator('.chat__row--service').last().locator('img')).toBeVisible()
  await expect(desk.locator('.record.mine').last().locator('img')).toBeVisible()

  // and the member's next message shows on the desk without a reload
  await chat.locator('.chat__input').fill('好的，谢谢')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(desk.locator('.record.theirs').last()).toContainText('好的，谢谢')
  await shot(desk, 'chat-desk')
  await shot(page, 'member-chat')
  await expectAccessible(desk)
  expect(errors).toEqual([])
})

test('a reply written while the chat is re-opening its connection shows once it is open again', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(120_000)
  // The chat's connection goes through here: the first is lost on purpose, the second opens but never
  // gets through (the phone is still without a network), the third is the real one again.
  const sockets: WebSocketRoute[] = []
  // Filled in when the first socket opens, so it may be called only after the chat has connected.
  let lost: (() => void) | null = null
  // Must be set before the app opens its chat, because only sockets created afterwards are routed.
  await page.routeWebSocket(/\/im\/socket$/, (socket) => {
    sockets.push(socket)
    // Without `connectToServer` the page sees an open socket, yet nothing passes in either
    // direction.
    if (sockets.length === 2) return
    const server = socket.connectToServer()
    if (sockets.length === 1)
      lost = () => {
        // Ends both sides: the link to the service and the socket in the page, which then sees a
        // close and has to connect again.
        server.close()
        void socket.close({ code: 4000, reason: 'network lost' })
      }
  })
  const mobile = await registerMember(page, request)
  await page.goto('/#/pages/message/message')
  const chat = section(page, 'pages/message/message')
  await chat.locator('.chat__input').fill('在吗？')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(chat.locator('.chat__row--member')).toContainText('在吗？')

  const { desk, errors } = await openConsole(browser, 'service')
  await desk.getByRole('menuitem', { name: '客服会话' }).click()
  await desk.locator('.conversation', { hasText: mobile }).click()
  await expect(desk.locator('.record.theirs').last()).toContainText('在吗？')

  lost!()
  // The reply may be written only once the second, silent socket is in place. Sent earlier, it
  // would not test the gap.
  await expect.poll(() => sockets.length).toBe(2)
  await desk.getByLabel('回复内容').fill('在的，请讲')
  await desk.getByRole('button', { name: '发送', exact: true }).click()
  await expect(desk.locator('.record.mine').last()).toContainText('在的，请讲')
  // A count of zero passes at once, so the pause gives a reply that leaked through time to appear
  // before the check.
  await page.waitForTimeout(500)
  await expect(chat.locator('.chat__row--service')).toHaveCount(0)

  // the connection comes back: what was written meanwhile is asked of the service, and shown once
  await sockets[1]!.close({ code: 4000, reason: 'network lost' })
  // A list of one text also demands exactly one matching row, so a reply shown twice would fail.
  await expect(chat.locator('.chat__row--service')).toHaveText(['在的，请讲'], { timeout: 10_000 })
  expect(sockets).toHaveLength(3)
  // One question and one answer: catching up must not repeat the member's own message either.
  await expect(chat.locator('.chat__row')).toHaveCount(2)
  expect(errors).toEqual([])
})

test('the desk pages up to the records older than the newest twenty', async ({ page, browser, request }) => {
  const mobile = await registerMember(page, request)
  const info = await memberCall<{ id: number }>(page, '/api/im_message/getMessageInfo', {})
  // Each message is awaited before the next is sent, so the numbers follow the order of saving,
  // which the checks below rely on.
  for (let n = 1; n <= 25; n++)
    await memberCall(page, '/api/im_message/saveMessage', { id: info.id, message: `第${n}条`, type: 1 })

  const { desk, errors } = await openConsole(browser, 'service')
  await desk.getByRole('menuitem', { name: '客服会话' }).click()
  await desk.locator('.conversation', { hasText: mobile }).click()
  const records = desk.locator('.record')
  await expect(records).toHaveCount(20)
  // Of 25 messages the newest twenty are 6 to 25. A plain string must match the whole text, so
  // 第16条 would not pass for 第6条.
  await expect(records.first()).toHaveText('第6条')
  await expect(records.last()).toHaveText('第25条')
  await desk.getByRole('button', { name: '查看更早的消息' }).click()
  // The second page brings the remaining five, 1 to 5, and they must stand above the ones already
  // shown.
  await expect(records).toHaveCount(25)
  await expect(records.first()).toHaveText('第1条')
  // With nothing older left, the desk has to say so and leave the 25 records as they are, with
  // none added twice.
  await desk.getByRole('button', { name: '查看更早的消息' }).click()
  await expect(desk.getByText('没有更早的消息了')).toBeVisible()
  await expect(records).toHaveCount(25)
  await shot(desk, 'chat-desk-older')
  await expectAccessible(desk)
  expect(errors).toEqual([])
})

test("a merchant's new goods approved in the console is on shelf for members", async ({
  page,
  browser,
  request,
}) => {
  const { desk, errors } = await openConsole(browser, 'reviewer')
  await desk.getByRole('menuitem', { name: '商品审核' }).click()
  const row = desk.locator('.el-table__row', { hasText: '有机西兰花' })
  await expect(row).toBeVisible()
  await shot(desk, 'goods-queue')
  await expectAccessible(desk)
  // Reads the goods' id, needed for the member's product address, from the list call with the
  // desk's own staff token. This happens before the approval, while the goods still wait in the
  // queue.
  const listed = await desk.evaluate(async () => {
    const response = await fetch('/api/staff/goods/list', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'staff-token': sessionStorage.getItem('tovelli-staff-token') ?? '',
      },
      body: '{}',
    })
    return (await response.json()) as { data: { data: { id: number; name: string }[] } }
  })
  const goodsId = listed.data.data.find((goods) => goods.name === '有机西兰花')!.id
  await row.getByRole('button', { name: '通过' }).click()
  await desk.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(desk.getByText('操作成功')).toBeVisible()
  // The row leaving the queue shows that the decision has taken effect, so the member's page is
  // opened only after that.
  await expect(row).toHaveCount(0)

  await signIn(page, request)
  await page.goto(`/#/pages/product/productCai?id=${goodsId}`)
  await expect(section(page, 'pages/product/productCai')).toContainText('有机西兰花')
  await shot(page, 'approved-goods')

  // the reviewer has no audit log of his own; the admin reads who decided and when
  await expect(desk.getByRole('menuitem', { name: '操作日志' })).toHaveCount(0)
  // The admin gets a console window of his own with its own error list, which is why both lists
  // are joined at the end.
  const admin = await openConsole(browser, 'admin')
  await admin.desk.getByRole('menuitem', { name: '操作日志' }).click()
  await expect(admin.desk.locator('.el-table__row', { hasText: '商品审核' }).first()).toContainText(
    '演示审核员',
  )
  await shot(admin.desk, 'audit-log')
  await expectAccessible(admin.desk)
  expect([...errors, ...admin.errors]).toEqual([])
})

/** A picture the member uploads from his phone (form field `file`); its address. */
async function uploadAs(page: Page, request: APIRequestContext, path: string, name: string): Promise<string> {
  // `request` works outside the page, so the session token is copied from localStorage and sent as
  // a header by hand. The same picture serves for each upload; only the file name differs.
  const token = await page.evaluate(() => localStorage.getItem('token') ?? '')
  const png = readFileSync(new URL('../../server/assets/app/img/nav1.png', import.meta.url))
  const reply = await request.post(path, {
    headers: { token },
    multipart: { file: { name: `${name}.png`, mimeType: 'image/png', buffer: png } },
  })
  const body = (await reply.json()) as { code: number; msg: string; data: { fullurl: string } }
  expect(body, body.msg).toMatchObject({ code: 1 })
  return body.data.fullurl
}

test("a market application's review steps are decided in the console, up to the applicant's own shop", async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(120_000)
  await registerMember(page, request)
  await memberCall(page, '/api/investment/submitOne', {
    name: '李四',
    phone: '13912345678',
    type: 1,
    address: '四川省成都市锦江区',
  })
  await page.goto('/#/pages/member/shopMarket/shopMarket')
  const market = section(page, 'pages/member/shopMarket/shopMarket')
  await expect(market).toContainText('审核中...')

  const { desk, errors } = await openConsole(browser, 'reviewer')
  await desk.getByRole('menuitem', { name: '农贸招商' }).click()
  // A locator and not a fixed row: it is looked up afresh at each step, so it finds the
  // application again whenever it returns to the queue.
  const row = desk.locator('.el-table__row', { hasText: '13912345678' })
  const approve = async (step: string) => {
    // Refreshes first, because the member's submissions are made outside this window. Waiting for
    // the step's name then keeps the approval from landing on another step, and the empty count
    // confirms that the row has left the queue.
    await desk.getByRole('button', { name: '刷新' }).click()
    await expect(row).toContainText(step)
    await row.getByRole('button', { name: '通过' }).click()
    await desk.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(row).toHaveCount(0)
  }

  // step 1: the first form
  await expect(row).toContainText('初次申请')
  await shot(desk, 'market-queue')
  await approve('初次申请')
  await page.reload()
  await expect(market).toContainText('审核通过填写详细资料')
  await shot(page, 'market-step-two')

  // step 2: the documents, sent back once with a reason, then approved for signing as a person
  const documents = {
    name: '李四',
    phone: '13912345678',
    idcard_one_image: await uploadAs(page, request, '/api/investment/uploadIdcard', 'front'),
    idcard_two_image: await uploadAs(page, request, '/api/investment/uploadIdcard', 'back'),
    store_name: '李四果蔬',
    store_image: await uploadAs(page, request, '/api/common/upload', 'sign'),
    business_license_image: await uploadAs(page, request, '/api/common/upload', 'licence'),
    cashier_image: await uploadAs(page, request, '/api/common/upload', 'cashier'),
  }
  await memberCall(page, '/api/investment/submitTwo', documents)
  await desk.getByRole('button', { name: '刷新' }).click()
  await expect(row).toContainText('详细资料')
  await expect(row.getByRole('img', { name: '营业执照' })).toBeVisible()
  // the identity card opens on request only (each opening is in the audit log)
  await row.getByRole('button', { name: '查看' }).click()
  const card = desk.getByRole('dialog', { name: '身份证' })
  await expect(card.getByRole('img', { name: '身份证正面' })).toBeVisible()
  await expect(card.getByRole('img', { name: '身份证反面' })).toBeVisible()
  await desk.keyboard.press('Escape')
  await expect(card).toBeHidden()
  await row.getByRole('button', { name: '拒绝' }).click()
  // A refusal needs a reason. The member is then back at the detailed form, as after step one, so
  // the same documents can be sent again below.
  await desk.getByRole('dialog').getByLabel('拒绝原因').fill('营业执照不清晰，请重新上传')
  await desk.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(row).toHaveCount(0)
  await page.reload()
  await expect(market).toContainText('审核通过填写详细资料')
  await memberCall(page, '/api/investment/submitTwo', documents)
  await approve('详细资料')

  // step 3: the contract, signed by the member in the signing sandbox
  const { id } = await memberCall<{ id: number }>(page, '/api/investment/detail', {})
  const contract = await memberCall<{ shortUrl: string }>(page, '/api/contract/signContract', {
    name: '李四',
    mobile: '13912345678',
    number: '11010519491231002X',
    investment_id: id,
  })
  // The signing address carries the contract's reference in its query. The sandbox takes that
  // reference to confirm the signature, which has to happen before the last approval.
  const ref = new URL(contract.shortUrl).searchParams.get('contract')
  expect((await (await request.post('/dev/esign/confirm', { data: { contract: ref } })).json()).code).toBe(1)
  await approve('签署合同')

  await page.reload()
  await expect(market.getByRole('button', { name: '进入商户端' })).toBeVisible()
  await shot(page, 'market-done')
  await expectAccessible(desk)
  expect(errors).toEqual([])
})

/** A call of the service with a session token, from outside the app (a friend's phone). */
async function serviceCall<T>(
  request: APIRequestContext,
  path: string,
  data: object,
  token = '',
): Promise<T> {
  // The body is parsed whatever the HTTP status, since success is told by `code`. A failure names
  // the path as well, which helps in the long chain of calls in `earnCommission`.
  const body = (await (await request.post(path, { data, headers: { token } })).json()) as {
    code: number
    msg: string
    data: T
  }
  expect(body.code, `${path}: ${body.msg}`).toBe(1)
  return body.data
}

/** A friend registers from the member's share link and buys fruit boxes that are delivered: commission. */
async function earnCommission(
  page: Page,
  request: APIRequestContext,
  member: string,
  boxes: number,
): Promise<void> {
  // Asked in the member's own session, so the friend's registration below is tied to him by this
  // token.
  const { token: shareToken } = await memberCall<{ token: string }>(page, '/api/share/getSharePageToken', {})
  let friend = freshMobile()
  // Draws again if the new number happens to be the member's own, since the friend must be a
  // different account.
  while (friend === member) friend = freshMobile()
  await serviceCall(request, '/api/sms/send', { mobile: friend, event: 'register' })
  await serviceCall(request, '/api/share/register', {
    token: shareToken,
    mobile: friend,
    code: await smsCode(request, friend),
  })
  // Registering does not sign the friend in here: a second code is sent for the login event, and
  // only that login gives the token used for the purchase.
  await serviceCall(request, '/api/sms/send', { mobile: friend, event: 'login' })
  const { token } = await serviceCall<{ token: string }>(request, '/api/user/mobilelogin', {
    mobile: friend,
    code: await smsCode(request, friend),
  })
  const goods = await serviceCall<{ spec: { id: number }[] }>(
    request,
    '/api/home/getGoodsInfo',
    { id: 1 },
    token,
  )
  const created = await serviceCall<{ number: string }>(
    request,
    '/api/order/create',
    { ids: 1, num: boxes, spec_id: goods.spec[0]!.id },
    token,
  )
  // Takes the number from `create` and gives back one of its own; paying and completing below go
  // by this second number.
  const submitted = await serviceCall<{ number: string }>(
    request,
    '/api/order/submit',
    { number: created.number, is_delivery: 2, pay_type: 2 },
    token,
  )
  const prepared = await serviceCall<{ info: string }>(
    request,
    '/api/order/toPay',
    { number: submitted.number, pay_type: 2 },
    token,
  )
  // The cashier's address carries the trade in its query. Confirming it stands in for paying, and
  // has to come before the order is marked complete.
  await serviceCall(request, '/dev/cashier/confirm', {
    trade: new URL(prepared.info).searchParams.get('trade'),
  })
  await serviceCall(request, '/dev/orders/complete', { number: submitted.number })
}

/**
 * Turns a shown amount into whole cents: "￥19.99" gives 1999. Rounding is needed because 19.99 *
 * 100 is slightly below 1999 in floating point. Missing text counts as 0, and the text may hold
 * only one number, as digits of several would run together.
 */
const yuan = (text: string | null) => Math.round(Number((text ?? '').replace(/[^\d.]/g, '')) * 100)

test('a member withdrawal is approved and a second refused, its amount back in 可提现收益', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(120_000)
  const member = await registerMember(page, request)
  await earnCommission(page, request, member, 5)
  await memberCall(page, '/api/user_balance/saveBankCard', {
    name: '王五',
    code: '6222021234567890128',
    bank_name: '工商银行',
  })
  const cards = await memberCall<{ id: number }[]>(page, '/api/user_balance/getMyBankCard', {})
  await page.goto('/#/pages/member/member')
  const centre = section(page, 'pages/member/member')
  const shown = () => centre.locator('.member__earning', { hasText: '可提现收益' }).locator('strong')
  // Waits for a formatted amount first, because `textContent` below reads once and could catch the
  // page before it has loaded.
  await expect(shown()).toHaveText(/￥\d+\.\d{2}/)
  const earned = yuan(await shown().textContent())
  // The two withdrawals below take 1.00 each, 200 cents in all. Stopping here makes too small a
  // commission plain, before a withdrawal fails for lack of money.
  expect(earned, 'five fruit boxes earn at least two withdrawals').toBeGreaterThanOrEqual(200)
  for (const price of ['1.00', '1.00']) {
    await memberCall(page, '/api/user_balance/withdrawal', { price, bank_id: cards[0]!.id })
  }
  await page.reload()
  // The money leaves the balance when the withdrawal is asked for, not when it is approved: 500
  // cents earned would show as 300 here.
  await expect.poll(async () => yuan(await shown().textContent())).toBe(earned - 200)

  const { desk, errors } = await openConsole(browser, 'admin')
  await desk.getByRole('menuitem', { name: '会员提现' }).click()
  const rows = desk.locator('.el-table__body .el-table__row', { hasText: '王五' })
  await expect(rows).toHaveCount(2)
  // the list names the card by its last digits; the reviewer opens the whole account to pay it
  await expect(rows.first()).toContainText('（尾号0128）')
  // Looks at the whole table body, so the full number must not show up in any row.
  await expect(desk.locator('.el-table__body')).not.toContainText('6222021234567890128')
  await shot(desk, 'member-withdrawals')
  await rows.first().getByRole('button', { name: '查看完整账户' }).click()
  const account = desk.getByRole('dialog', { name: '收款账户' })
  await expect(account).toContainText('王五')
  await expect(account).toContainText('工商银行')
  // The account is shown in groups of four from the left, so its 19 digits end in a group of
  // three.
  await expect(account.locator('.account-code')).toHaveText('6222 0212 3456 7890 128')
  await shot(desk, 'member-withdrawal-account')
  await account.getByRole('button', { name: /关闭|Close/ }).click()
  await expect(account).toBeHidden()
  await rows.first().getByRole('button', { name: '通过' }).click()
  await desk.getByRole('dialog', { name: /通过/ }).getByRole('button', { name: '确定' }).click()
  // The approved row has left, so `rows.first()` below means the other withdrawal. Without this
  // wait the refusal could hit the row just approved.
  await expect(rows).toHaveCount(1)
  await rows.first().getByRole('button', { name: '拒绝' }).click()
  const refuse = desk.getByRole('dialog', { name: /拒绝/ })
  // Confirmed without a reason on purpose: the console must ask for one and keep the dialog open,
  // as the next steps fill in the same dialog.
  await refuse.getByRole('button', { name: '确定' }).click()
  await expect(desk.getByText('请填写拒绝原因')).toBeVisible()
  await refuse.getByLabel('拒绝原因').fill('银行卡信息有误，请核对后重新申请')
  await refuse.getByRole('button', { name: '确定' }).click()
  await expect(rows).toHaveCount(0)

  // the refused amount is back, once; the paid one is gone
  await page.reload()
  // Only the refused 1.00 comes back: 500 earned, 300 after both requests, 400 now. A refund made
  // twice would show 500 and fail.
  await expect.poll(async () => yuan(await shown().textContent())).toBe(earned - 100)
  await shot(page, 'member-balance-after-review')
  // the member reads why one was refused
  await page.goto('/#/pages/member/profit/profit?id=1')
  const records = section(page, 'pages/member/profit/profit').locator('.profit__row')
  await expect(records.filter({ hasText: '提现【审核失败】' })).toContainText(
    '拒绝原因：银行卡信息有误，请核对后重新申请',
  )
  // The approved withdrawal must carry no note, so the reason stays with the refused one.
  await expect(records.filter({ hasText: '提现【审核成功】' }).locator('.profit__note')).toHaveCount(0)
  await shot(page, 'member-withdrawals-reviewed')

  // each opening of the whole account is in the audit log
  await desk.getByRole('menuitem', { name: '操作日志' }).click()
  await expect(desk.locator('.el-table__row', { hasText: '查看收款账户' }).first()).toContainText('已查看')
  await expectAccessible(desk)
  expect(errors).toEqual([])
})

test('customer service refunds a paid order from the console; the member reads 客服发起退款', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(90_000)
  await registerMember(page, request)
  const goods = await memberCall<{ spec: { id: number }[] }>(page, '/api/home/getGoodsInfo', { id: 1 })
  const created = await memberCall<{ number: string }>(page, '/api/order/create', {
    ids: 1,
    num: 1,
    spec_id: goods.spec[0]!.id,
  })
  // The order is made and paid through the service, since only the refund is under test. The
  // number that `submit` returns is the one used from here on, at the desk and in the member's
  // list.
  const { number } = await memberCall<{ number: string }>(page, '/api/order/submit', {
    number: created.number,
    is_delivery: 2,
    pay_type: 2,
  })
  const prepared = await memberCall<{ info: string }>(page, '/api/order/toPay', { number, pay_type: 2 })
  await serviceCall(request, '/dev/cashier/confirm', {
    trade: new URL(prepared.info).searchParams.get('trade'),
  })

  const { desk, errors } = await openConsole(browser, 'service')
  await desk.getByRole('menuitem', { name: '客服退款' }).click()
  await desk.getByPlaceholder('请输入订单号').fill(number)
  await desk.getByRole('button', { name: '查询' }).click()
  const line = desk.locator('.el-table__row').first()
  await expect(line).toContainText('¥')
  // The click goes to the component's visible wrapper, while the state is read from the checkbox
  // role inside it.
  await line.locator('.el-checkbox').click()
  await expect(line.getByRole('checkbox')).toBeChecked()
  await desk.getByLabel('退款原因').fill('门店缺货，为您退款')
  await shot(desk, 'refund-desk')
  await desk.getByRole('button', { name: '发起退款' }).click()
  await expect(desk.getByText('退款已发起')).toBeVisible()
  // The same row must change its state in place, without a new search.
  await expect(line).toContainText('已退款')

  await page.goto('/#/pages/member/orderList/backList')
  // `*` with this text matches each element around it as well, from the outermost inwards.
  // `last()` takes the last in document order, close to the order number itself.
  const card = section(page, 'pages/member/orderList/backList')
    .locator('*', { hasText: `订单号：${number}` })
    .last()
  await expect(card).toBeVisible()
  await expect(section(page, 'pages/member/orderList/backList')).toContainText('客服发起退款')
  await shot(page, 'member-refunds')
  await expectAccessible(desk)
  expect(errors).toEqual([])
})
