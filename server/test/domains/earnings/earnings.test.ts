/*
 * Follows a member's earnings from invitation to payout: a friend registers through a share link,
 * the friend's orders earn commission, refunds take it back, and withdrawals move the balance to a
 * bank card. The helpers at the top build that state step by step, and each test starts from its
 * own app. Most checks go through the member's endpoints, while refunds and withdrawals are
 * decided by calling the domain functions directly. Amounts are integer cents in the ledger and
 * strings with two decimals in replies, so 1000 credited reads as `10.00`.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { approveWithdrawal, refuseWithdrawal } from '../../../src/domains/earnings/ledger'
import { grantRefund } from '../../../src/domains/refunds/decisions'
import { build, type MemberClient, type TestApp, testDialect } from '../../helpers'
import { grapes, melon, paidOrder } from '../refunds/fixtures'

/**
 * Tests sign in with this number without registering it, so it must be among the seeded members.
 * The friend's number must not be, since registering it is part of the tests.
 */
const inviterMobile = '13800000001'
const friendMobile = '13912345678'
const validCard = '6222021234567890128' // passes the Luhn check
const otherCard = '4111111111111111'

/**
 * Reads the code through a development route instead of a phone, so a code must have been sent to
 * that number first.
 */
async function smsCode(t: TestApp, mobile: string): Promise<string> {
  const res = await t.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` })
  return res.json<{ data: { code: string } }>().data.code
}

/**
 * `searchParams.get` already undoes the percent-encoding, so a caller that puts the token back
 * into an address has to encode it again.
 */
async function shareToken(member: MemberClient): Promise<string> {
  const reply = await member.post<{ url: string }>('/api/share/getSharePageToken')
  expect(reply, reply.msg).toMatchObject({ code: 1 })
  return new URL(reply.data.url).searchParams.get('t')!
}

/**
 * Asks for the code before reading it, and returns the reply unchecked so that tests can use it
 * for refusals as well as successes.
 */
async function registerFrom(t: TestApp, token: string, mobile: string) {
  await t.post('/api/sms/send', { mobile, event: 'register' })
  return t.post('/api/share/register', { token, mobile, code: await smsCode(t, mobile) })
}

/**
 * `all` includes commission still pending on orders that are not complete; `balance` is the part
 * that can be withdrawn now.
 */
async function earnings(member: MemberClient) {
  const info = await member.post<{ all_balance: string; balance: string }>('/api/user/info')
  return { all: info.data.all_balance, balance: info.data.balance }
}

/** The demo member, a friend he invited, and a paid self pick-up order of the friend (grapes 13.80 + melon 9.90). */
async function invitedOrder() {
  const t = await build()
  const inviter = await t.injectAs(inviterMobile)
  // The friend has to register from the link before ordering, because commission depends on the
  // inviter recorded at registration.
  expect(await registerFrom(t, await shareToken(inviter), friendMobile)).toMatchObject({ code: 1 })
  const friend = await t.injectAs(friendMobile)
  const order = await paidOrder(t, friend, [grapes, melon])
  return { t, inviter, friend, order }
}

/** Puts earnings on the member's balance directly in the ledger. */
async function credit(t: TestApp, mobile: string, cents: number) {
  const user = (await t.app.repos.users.byMobile(mobile))!
  // Adds to the balance without needing an order or an earlier withdrawal; the kind just has to be
  // one that the ledger accepts.
  await t.app.repos.memberLedger.add({
    user_id: user.id,
    kind: 'withdrawal_return',
    balance_cents: cents,
    created_at: 1,
  })
  return user
}

describe('invitations', () => {
  it('record a friend who registers from the share page once, and never the member himself', async () => {
    const t = await build()
    const inviter = await t.injectAs(inviterMobile)
    const token = await shareToken(inviter)
    const page = await t.inject({ method: 'GET', url: `/share/join?t=${encodeURIComponent(token)}` })
    expect(page.body).toContain('邀请您加入Tovelli')

    // No code was sent to this number, so getting this message shows that the self-invitation
    // check answers before the code is looked at.
    expect(
      await t.post('/api/share/register', { token, mobile: inviterMobile, code: '123456' }),
    ).toMatchObject({
      code: 0,
      msg: '不能邀请自己',
    })
    expect(await registerFrom(t, token, friendMobile)).toMatchObject({ code: 1 })
    // registered once: a second invitation of the same number is refused, whoever sends it
    const other = await t.injectAs('13800000005')
    expect(await registerFrom(t, await shareToken(other), friendMobile)).toMatchObject({
      code: 0,
      msg: '该手机号已注册，请直接登录',
    })
    const friend = (await t.app.repos.users.byMobile(friendMobile))!
    const me = (await t.app.repos.users.byMobile(inviterMobile))!
    // The refused second invitation must not have moved the friend to the other member.
    expect(friend.inviter_id).toBe(me.id)

    const listed = await inviter.post<{ data: { nickname: string }[] }>('/api/share/invitationUser', {
      page: 1,
    })
    // The nickname given at registration ends in the last four digits of the mobile, here 5678.
    expect(listed.data.data.map((user) => user.nickname)).toEqual(['用户5678'])
    expect((await inviter.post('/api/share/getInfo')).data).toEqual({ num: 1, commission: '0.00' })
  })

  it('refuse an altered or expired link', async () => {
    const t = await build()
    const token = await shareToken(await t.injectAs(inviterMobile))
    // The token is three parts joined by dots. Changing the id or the expiry while keeping the old
    // signature must make it invalid; otherwise anyone could prolong a link or credit another
    // member.
    const [id, expiry, signature] = token.split('.')
    const cases: [string, string][] = [
      [`2.${expiry}.${signature}`, '邀请链接无效'],
      [`${id}.${Number(expiry) + 999}.${signature}`, '邀请链接无效'],
      ['nonsense', '邀请链接无效'],
    ]
    for (const [bad, msg] of cases)
      expect(
        await t.post('/api/share/register', { token: bad, mobile: friendMobile, code: '1' }),
      ).toMatchObject({ code: 0, msg })
    // The untouched token is tried 73 hours later. It now gets the expiry message rather than the
    // invalid one, so the two causes stay distinguishable to the friend.
    t.advance(73 * 3_600_000)
    expect(await t.post('/api/share/register', { token, mobile: friendMobile, code: '1' })).toMatchObject({
      code: 0,
      msg: '邀请链接已过期，请向好友重新索取',
    })
  })
})

describe('commission', () => {
  it('is pending on a friend’s paid order, withdrawable once it completes, and listed', async () => {
    const { t, inviter, order } = await invitedOrder()
    // 5% of 23.70 = 1.185, rounded down to 1.18
    expect(await earnings(inviter)).toEqual({ all: '1.18', balance: '0.00' })
    // Completing the order moves the commission into the withdrawable balance; the total stays at
    // 1.18 because nothing new is earned.
    expect(await t.post('/dev/orders/complete', { number: order.number })).toMatchObject({ code: 1 })
    expect(await earnings(inviter)).toEqual({ all: '1.18', balance: '1.18' })
    // a refund too small to change the commission takes back nothing and is not listed
    const me = (await t.app.repos.users.byMobile(inviterMobile))!
    // Takes 5 cents off the amount the commission is based on: 2370 − 5 = 2365, and 5% of that is
    // 118.25, still 118 cents after rounding down. The entry changes no money, so the list below
    // must hold the commission alone.
    await t.app.repos.memberLedger.add({
      user_id: me.id,
      kind: 'commission_reversal',
      basis_cents: -5,
      created_at: 2,
    })
    const entries = await inviter.post<{ data: { info: string; type: number; price: string }[] }>(
      '/api/user_balance/getList',
      {},
    )
    expect(entries.data.data).toEqual([
      expect.objectContaining({ info: '好友订单佣金', type: 1, price: '1.18' }),
    ])
    const orders = await inviter.post<{ data: { pay_user_name: string; price: string }[] }>(
      '/api/share/invitationOrder',
      {},
    )
    expect(orders.data.data).toEqual([expect.objectContaining({ pay_user_name: '用户5678', price: '1.18' })])
  })

  it('is taken back by a granted refund: in part for some lines, wholly for the rest, once per refund', async () => {
    const { t, inviter, friend, order } = await invitedOrder()
    // Refunds are asked for by line id, which `order.lines` gives for each goods name.
    const ask = (names: string[]) =>
      friend.post<unknown>('/api/order/refund', {
        number: order.number,
        store_goods_id: names.map((name) => order.lines[name]),
        reason: '不喜欢/不想要',
        intro: '',
        images: [],
      })
    // Lists the refunds still waiting for a decision. A granted one drops out, which is why the
    // first element is the melon refund at first and the grapes refund later.
    const refundIds = async () =>
      t.column<number>(sql`SELECT id FROM refunds WHERE order_id = ${order.id} AND status = 1 ORDER BY id`)
    expect(await ask([melon])).toMatchObject({ code: 1 })
    const [melonRefund] = await refundIds()
    // The commission is worked out again on what the order keeps, so 1.18 − 0.69 = 0.49 is taken
    // back. Taking 5% of the melon's 9.90 on its own would give a rounded 0.49 too, but the rule
    // to keep is that the remainder matches the order.
    await grantRefund(t.app, melonRefund!, { userId: null })
    // the order keeps 13.80: 5% is 0.69
    expect(await earnings(inviter)).toEqual({ all: '0.69', balance: '0.00' })
    // Granting the same refund again must fail and leave the 0.69 alone; a second deduction would
    // show in the next check.
    await expect(grantRefund(t.app, melonRefund!, { userId: null })).rejects.toBeTruthy()
    expect(await earnings(inviter)).toEqual({ all: '0.69', balance: '0.00' })

    expect(await ask([grapes])).toMatchObject({ code: 1 })
    const [grapesRefund] = await refundIds()
    await grantRefund(t.app, grapesRefund!, { userId: null })
    expect(await earnings(inviter)).toEqual({ all: '0.00', balance: '0.00' })
    const entries = await inviter.post<{ data: { type: number }[] }>('/api/user_balance/getList', {})
    // Newest first: the two reversals as type 2, then the commission as type 1.
    expect(entries.data.data.map((entry) => entry.type)).toEqual([2, 2, 1])
  })
})

describe('bank cards', () => {
  it('are checked, kept sealed and shown to their owner only', async () => {
    const t = await build()
    const member = await t.injectAs(inviterMobile)
    const other = await t.injectAs('13800000005')
    const card = { name: '张三', code: validCard, bank_name: '工商银行' }
    // The fourth number differs from `validCard` in its last digit alone, so its length and
    // characters pass and the checksum is what refuses it.
    const cases: [Record<string, string>, string][] = [
      [{ ...card, code: '' }, '请输入银行卡号'],
      [{ ...card, code: '6222abc' }, '银行卡号只能包含数字'],
      [{ ...card, code: '12345' }, '银行卡号长度不正确'],
      [{ ...card, code: '6222021234567890123' }, '银行卡号不正确，请核对后重新输入'],
      [{ ...card, name: ' ' }, '请输入银行卡户主姓名'],
      [{ ...card, bank_name: '' }, '请输入银行名称'],
    ]
    for (const [body, msg] of cases)
      expect(await member.post('/api/user_balance/saveBankCard', body)).toMatchObject({ code: 0, msg })

    const saved = await member.post<{ id: number }>('/api/user_balance/saveBankCard', card)
    expect(saved, saved.msg).toMatchObject({ code: 1 })
    const stored = await t.column<string>(sql`SELECT code_cipher FROM member_bank_cards`)
    // Reads the column straight from the database, since replies cannot show how the number is
    // kept.
    expect(stored.join()).not.toContain(validCard)
    // the list names the card by its last four digits; the whole number only in the card's own reply
    const listed = await member.inject({ method: 'POST', url: '/api/user_balance/getMyBankCard' })
    expect(listed.body).not.toContain(validCard.slice(0, 12))
    expect(listed.json().data).toEqual([
      { id: saved.data.id, name: '张三', bank_name: '工商银行', code: '**** 0128', code_tail: '0128' },
    ])
    // This reply is the one that carries the full number, so it must also forbid caching.
    const opened = await member.inject({
      method: 'POST',
      url: '/api/user_balance/bankCardDetail',
      payload: { id: String(saved.data.id) },
    })
    expect(opened.json()).toMatchObject({ code: 1, data: { id: saved.data.id, ...card } })
    expect(opened.headers['cache-control']).toBe('no-store')
    // Another member's card, a malformed id, an empty one and an unknown one all get the same
    // message, so the reply does not reveal whether a card exists.
    for (const id of [String(saved.data.id), 'abc', '', '99999'])
      expect(await other.post('/api/user_balance/bankCardDetail', { id })).toMatchObject({
        code: 0,
        msg: '银行卡不存在',
      })

    expect((await other.post('/api/user_balance/getMyBankCard')).data).toEqual([])
    const id = String(saved.data.id)
    expect(
      await other.post('/api/user_balance/saveBankCard', { ...card, id, code: otherCard }),
    ).toMatchObject({
      code: 0,
      msg: '银行卡不存在',
    })
    expect(await other.post('/api/user_balance/delMyBankCard', { id })).toMatchObject({
      code: 0,
      msg: '银行卡不存在',
    })
    // The other member gets a balance first, so the refusal can only be about the card and not
    // about missing money.
    await credit(t, '13800000005', 1000)
    expect(await other.post('/api/user_balance/withdrawal', { price: '1', bank_id: id })).toMatchObject({
      code: 0,
      msg: '银行卡不存在',
    })

    // Saving with an `id` replaces that card instead of adding one, which the count below relies
    // on.
    expect(
      await member.post('/api/user_balance/saveBankCard', { ...card, id, code: otherCard }),
    ).toMatchObject({ code: 1 })
    expect((await member.post<{ code: string }>('/api/user_balance/bankCardDetail', { id })).data.code).toBe(
      otherCard,
    )
    expect(
      (await member.post<{ code_tail: string }[]>('/api/user_balance/getMyBankCard')).data[0]!.code_tail,
    ).toBe('1111')
    // One card exists already and the loop adds four, making five; the next save is the sixth and
    // is refused.
    for (let i = 1; i < 5; i++) await member.post('/api/user_balance/saveBankCard', card)
    expect(await member.post('/api/user_balance/saveBankCard', card)).toMatchObject({
      code: 0,
      msg: '最多绑定5张银行卡',
    })
    expect(await member.post('/api/user_balance/delMyBankCard', { id })).toMatchObject({ code: 1 })
  })

  it('are not offered outside demo mode without a key', async () => {
    // With no seed there are no demo members, so the test creates one itself before signing in.
    const t = await build({ demo: false, seed: [] })
    const user = await t.app.repos.users.create(
      { mobile: '13700000000', nickname: 'x', inviteCode: 'ZZZZZZ' },
      1,
    )
    expect(user.id).toBeGreaterThan(0)
    const member = await t.injectAs('13700000000')
    expect(
      await member.post('/api/user_balance/saveBankCard', {
        name: '张三',
        code: validCard,
        bank_name: '工商银行',
      }),
    ).toMatchObject({
      code: 0,
      msg: '银行卡功能暂未开通',
    })
    // Share links are unavailable in this setup as well, not just bank cards.
    expect(await member.post('/api/share/getSharePageToken')).toMatchObject({
      code: 0,
      msg: '邀请功能暂未开通',
    })
  })
})

describe('withdrawals', () => {
  // Starts each withdrawal test with a balance of 10.00 and one saved card.
  async function withCard() {
    const t = await build()
    const member = await t.injectAs(inviterMobile)
    const user = await credit(t, inviterMobile, 1000)
    const card = await member.post<{ id: number }>('/api/user_balance/saveBankCard', {
      name: '张三',
      code: validCard,
      bank_name: '工商银行',
    })
    return { t, member, user, bankId: String(card.data.id) }
  }

  it('take the amount off the balance at once, within the minimum and the balance', async () => {
    const { member, bankId } = await withCard()
    // The second amount is a single cent above the 10.00 balance, and the third row leaves out the
    // card.
    const cases: [Record<string, string>, string][] = [
      [{ price: '0.5', bank_id: bankId }, '单次提现金额不能低于1.00元'],
      [{ price: '10.01', bank_id: bankId }, '提现金额不能超过可提现金额'],
      [{ price: '3' }, '请选择银行卡'],
      [{ price: 'abc', bank_id: bankId }, '提现金额格式不正确'],
    ]
    for (const [body, msg] of cases)
      expect(await member.post('/api/user_balance/withdrawal', body)).toMatchObject({ code: 0, msg })
    expect(
      await member.post('/api/user_balance/withdrawal', { price: '3.50', bank_id: bankId }),
    ).toMatchObject({ code: 1 })
    // 10.00 − 3.50: the amount leaves the balance when it is asked for, before anyone decides on
    // it.
    expect(await earnings(member)).toMatchObject({ balance: '6.50' })
    const list = await member.post<{ data: { status: number; price: string }[] }>(
      '/api/user_balance/getWithdrawalList',
      {},
    )
    expect(list.data.data).toEqual([expect.objectContaining({ status: 1, price: '3.50' })])
  })

  it('asked at the same moment cannot overdraw the balance', async () => {
    const { t, member, bankId } = await withCard()
    // a second process on PostgreSQL; on SQLite the same instance, whose transactions take turns
    const other = testDialect === 'postgres' ? await t.sibling() : t
    // Each request fits the 10.00 alone, but two together would need 14.00. Exactly one may
    // succeed, leaving 3.00, so checking the balance and deducting from it must not be separable.
    const asks = await Promise.all([
      member.post('/api/user_balance/withdrawal', { price: '7', bank_id: bankId }),
      other.post('/api/user_balance/withdrawal', { price: '7', bank_id: bankId }, { token: member.token }),
      member.post('/api/user_balance/withdrawal', { price: '7', bank_id: bankId }),
    ])
    expect(asks.filter((reply) => reply.code === 1)).toHaveLength(1)
    expect(await earnings(member)).toMatchObject({ balance: '3.00' })
  })

  it('refused give the amount back exactly once; approved keep it; a decision is made once', async () => {
    const { t, member, bankId } = await withCard()
    const ask = async (price: string) =>
      (await member.post<{ id: number }>('/api/user_balance/withdrawal', { price, bank_id: bankId })).data.id
    const refused = await ask('4')
    const approved = await ask('2')
    expect(await earnings(member)).toMatchObject({ balance: '4.00' })
    // One of the two refusals is bound to fail, and `allSettled` waits for both where
    // `Promise.all` would throw. The 4.00 must come back once: a double return would end at 12.00
    // instead of the 8.00 checked below.
    await Promise.allSettled([
      refuseWithdrawal(t.app, refused, { userId: null }, '信息有误'),
      refuseWithdrawal(t.app, refused, { userId: null }, '信息有误'),
    ])
    // A decision is final in both directions: a refused withdrawal cannot be approved, nor an
    // approved one refused.
    await expect(approveWithdrawal(t.app, refused, { userId: null })).rejects.toMatchObject({
      msg: '该提现申请已处理',
    })
    expect((await approveWithdrawal(t.app, approved, { userId: null })).status).toBe(2)
    await expect(refuseWithdrawal(t.app, approved, { userId: null })).rejects.toMatchObject({
      msg: '该提现申请已处理',
    })
    await expect(approveWithdrawal(t.app, 99999, { userId: null })).rejects.toMatchObject({
      msg: '提现申请不存在',
    })
    expect(await earnings(member)).toMatchObject({ balance: '8.00' })
    // the member reads why a withdrawal was refused, and the card by its last digits only
    const list = await member.post<{ data: { status: number; review_note: string; code: string }[] }>(
      '/api/user_balance/getWithdrawalList',
      {},
    )
    // The later request, the approved one, comes first: status 2 is approved and 3 is refused.
    expect(list.data.data.map(({ status, review_note, code }) => ({ status, review_note, code }))).toEqual([
      { status: 2, review_note: '', code: '**** 0128' },
      { status: 3, review_note: '信息有误', code: '**** 0128' },
    ])
  })
})
