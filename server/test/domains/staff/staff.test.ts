/*
 * Checks who gets into the staff calls, what each role may do there and what a decision leaves
 * behind. Tests sign in through the real call, act as one role or several, then look at the reply,
 * the stored row and the staff_audit entries together. Refusals come back as code 0 with a
 * message, a missing or ended session as code 401. Time is moved with t.advance, so locks and
 * sessions run out without waiting. Counts over whole tables hold because each test builds its own
 * application.
 */
import { demoStaffSecrets } from '../../../src/settings'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { GoodsStatus } from '../../../src/shared/constants'
import { build, type TestApp } from '../../helpers'
import { payOrder, placeOrder } from '../orders/placeOrder'
import { signInStaff, staffCode } from './staffClient'

/**
 * Works for demo builds only: elsewhere demoStaffSecrets gives null and reading password would
 * throw. The demo accounts used here share this one password.
 */
const password = (t: TestApp) => demoStaffSecrets(t.app.settings)!.password
/**
 * Hands back the raw reply, refusals included, which is what the sign-in tests look at. Where a
 * test just needs a working session it uses signInStaff instead.
 */
const signIn = (t: TestApp, body: Record<string, string>) =>
  t.post<{ token: string }>('/api/staff/signIn', body)

/**
 * Finds goods by name only while they are in review, so it has to be called before the decision:
 * once approved or refused, the same goods are no longer found. It throws then, rather than
 * letting an undefined id travel into a later call and fail there with a less telling message.
 */
async function goodsInReview(t: TestApp, name: string): Promise<number> {
  const id = await t.value<number>(
    sql`SELECT id FROM goods WHERE name = ${name} AND status = ${GoodsStatus.inReview}`,
  )
  if (id === undefined) throw new Error(`no goods ${name} in review`)
  return id
}

describe('staff sign-in', () => {
  it('needs the password and a fresh TOTP code, and takes each code once', async () => {
    const t = await build()
    const username = 'admin'
    expect(await signIn(t, { username, password: 'wrong-password', code: staffCode(t) })).toMatchObject({
      code: 0,
      msg: '账号或密码错误',
    })
    // An unknown username gets the very message a wrong password gets, so the reply doesn't tell
    // whether an account exists.
    expect(await signIn(t, { username: 'nobody', password: password(t), code: staffCode(t) })).toMatchObject({
      code: 0,
      msg: '账号或密码错误',
    })
    // The password is right here and the code is five steps off, which is refused with a message
    // of its own.
    expect(await signIn(t, { username, password: password(t), code: staffCode(t, 5) })).toMatchObject({
      code: 0,
      msg: '动态验证码错误',
    })
    // A code that isn't digits must be refused; the wording is left open.
    expect(await signIn(t, { username, password: password(t), code: 'abcdef' })).toMatchObject({ code: 0 })

    // Kept in a variable because the same code is sent a second time below, after it has been
    // used.
    const code = staffCode(t)
    const first = await signIn(t, { username, password: password(t), code })
    // The second argument of expect is printed when the check fails, so the server's own message
    // shows up in the test output.
    expect(first, first.msg).toMatchObject({ code: 1 })
    // the same code again, and the code of the step before it, are refused
    expect(await signIn(t, { username, password: password(t), code })).toMatchObject({
      code: 0,
      msg: '动态验证码已使用，请等待下一个验证码',
    })
    // The step before is refused as well: once a code is taken, an older one can't be used after
    // it.
    expect(await signIn(t, { username, password: password(t), code: staffCode(t, -1) })).toMatchObject({
      code: 0,
    })

    const me = await t.post('/api/staff/me', {}, { 'staff-token': first.data.token })
    expect(me).toMatchObject({ code: 1, data: { username: 'admin', role: 'admin' } })
    // only the token's hash is stored, and the TOTP secret is sealed
    const stored = await t.column<string>(sql`SELECT token_hash FROM staff_sessions`)
    // On the array of hashes toContain compares whole elements. On the secret below, which is a
    // string, it looks for a part, so the plain secret wrapped in other text would fail too.
    expect(stored).not.toContain(first.data.token)
    const secret = await t.value<string>(sql`SELECT totp_secret FROM staff_accounts WHERE username = 'admin'`)
    expect(secret).not.toContain(demoStaffSecrets(t.app.settings)!.totpSecret)
  })

  it('makes no staff account outside demo mode: there is no built-in password', async () => {
    const t = await build({ demo: false })
    expect(demoStaffSecrets(t.app.settings)).toBeNull()
    // Number() makes the comparison independent of how the driver returns a COUNT, which may be a
    // number, a bigint or text.
    expect(Number(await t.value(sql`SELECT COUNT(*) FROM staff_accounts`))).toBe(0)
    // With no account in the table the reply is still the ordinary wrong-password one, not an
    // error of its own.
    expect(
      await signIn(t, { username: 'admin', password: 'tovelli-staff-demo', code: '123456' }),
    ).toMatchObject({
      code: 0,
      msg: '账号或密码错误',
    })
  })

  it('keeps staff sessions apart from members and ends them on sign-out and expiry', async () => {
    const t = await build()
    const member = await t.injectAs('13800000001')
    // A member's token is turned away both when it is sent in the staff header and, on the next
    // line, when the member's client sends it in its own way.
    expect(await t.post('/api/staff/me', {}, { 'staff-token': member.token })).toMatchObject({ code: 401 })
    expect(await member.post('/api/staff/me')).toMatchObject({ code: 401 })

    const staff = await signInStaff(t, 'service')
    // The other way round: a staff token doesn't open a member call. Only success is ruled out;
    // which refusal comes back is left open.
    expect(await member.post('/api/user/index', {}, { 'staff-token': staff.token })).not.toMatchObject({
      code: 1,
    })
    expect(await staff.post('/api/staff/me')).toMatchObject({ code: 1 })
    // The same client is asked before and after, so the 401 that follows comes from the sign-out
    // and not from a session that never worked.
    await staff.post('/api/staff/signOut')
    expect(await staff.post('/api/staff/me')).toMatchObject({ code: 401 })

    // Expiry needs a session of its own, since the first one has already been ended by signing
    // out.
    const again = await signInStaff(t, 'service')
    // t.advance takes milliseconds. A setting of 8 hours would give 28,800,000 plus 1000: the
    // extra second puts the clock past the end, so the test doesn't depend on whether the exact
    // last moment still counts.
    t.advance(t.app.settings.staffSessionHours * 3_600_000 + 1000)
    expect(await again.post('/api/staff/me')).toMatchObject({ code: 401 })
  })

  it('locks an account after wrong attempts in a row, until the lock runs out', async () => {
    const t = await build()
    // Read from the settings, so the test follows the configured limit instead of repeating it.
    const limit = t.app.settings.staffSignInFailures
    for (let i = 0; i < limit; i += 1) {
      // Even the attempt that reaches the limit gets the usual wrong-password message. The lock
      // shows only from the next attempt on.
      expect(
        await signIn(t, { username: 'reviewer', password: 'not-the-password', code: '000000' }),
      ).toMatchObject({
        code: 0,
        msg: '账号或密码错误',
      })
    }
    // Thirty seconds is one TOTP step, so the sign-in below brings a fresh code along with the
    // right password. Its refusal can then only come from the lock.
    t.advance(30_000)
    const locked = await signIn(t, { username: 'reviewer', password: password(t), code: staffCode(t) })
    expect(locked.code).toBe(0)
    // The message names the minutes left, which depend on the clock, so any number is accepted.
    expect(locked.msg).toMatch(/^登录失败次数过多，请\d+分钟后再试$/)
    // another account is not locked by it
    await signInStaff(t, 'admin')

    // The lock began before the thirty seconds above, so moving on by its full length from here
    // passes its end. With a lock of 15 minutes, 930 seconds would have gone by against 900.
    t.advance(t.app.settings.staffLockMinutes * 60_000)
    await signInStaff(t, 'reviewer')
    const failures = await t.value<number>(
      sql`SELECT COUNT(*) FROM staff_audit WHERE action = 'signIn' AND outcome = 'refused'`,
    )
    // the wrong attempts; a refusal while locked checks nothing and counts nothing
    expect(Number(failures)).toBe(limit)
  })

  it('limits sign-in attempts per client address', async () => {
    // Lowered to 3 so that a few requests reach the limit.
    const t = await build({ settings: { rateSignInPerAddress: 3 } })
    for (let i = 0; i < 3; i += 1) {
      expect(await signIn(t, { username: 'x', password: 'y', code: '123456' })).toMatchObject({
        msg: '账号或密码错误',
      })
    }
    // The fourth attempt names another account and has everything right. It is refused all the
    // same, which shows that attempts are counted by address across usernames, and that failed
    // ones count.
    expect(await signIn(t, { username: 'admin', password: password(t), code: staffCode(t) })).toMatchObject({
      code: 0,
      msg: '登录尝试过于频繁，请稍后再试',
    })
  })
})

// The booleans of a table row stand in the order reviewer, service, admin. The loop below goes
// through the roles in that same order and compares by position, so a change to one needs the same
// change to the other. The audit log's row, for example, reads false, false, true: only the admin
// may open it.
describe('staff roles', () => {
  // Every queue's first call, by role: true where the role may act on it.
  const table: [call: string, reviewer: boolean, service: boolean, admin: boolean][] = [
    ['/api/staff/goods/list', true, false, true],
    ['/api/staff/storeWithdrawals/list', true, false, true],
    ['/api/staff/memberWithdrawals/list', true, false, true],
    ['/api/staff/marketApplications/list', true, false, true],
    ['/api/staff/chat/conversations', false, true, true],
    ['/api/staff/refunds/order', false, true, true],
    ['/api/staff/refunds/list', false, true, true],
    ['/api/staff/siteApplications/list', true, false, true],
    ['/api/staff/feedback/list', false, true, true],
    ['/api/staff/audit/list', false, false, true],
  ]

  it('lets each role call only its own queues', async () => {
    const t = await build()
    // One session per role serves the whole table, so a call that ended a session would spoil the
    // rows after it.
    const clients = {
      reviewer: await signInStaff(t, 'reviewer'),
      service: await signInStaff(t, 'service'),
      admin: await signInStaff(t, 'admin'),
    }
    const seen = []
    for (const [call, ...allowed] of table) {
      const row = []
      for (const role of ['reviewer', 'service', 'admin'] as const) {
        // The body is left out, so calls with required fields are refused for that reason and
        // still count as allowed. A 401 is recorded as 'signed out', which equals neither true nor
        // false, so a lost session can't pass for a missing right.
        const reply = await clients[role].post(call)
        // a call the role may make gets past the guard (a missing field is its own refusal)
        row.push(reply.code === 401 ? 'signed out' : reply.msg !== '您没有此操作的权限')
      }
      seen.push([call, ...row])
      // The call is put in front of both sides so that a failure names the row it belongs to.
      expect([call, ...row]).toEqual([call, ...allowed])
    }
    expect(seen).toHaveLength(table.length)
  })

  it('refuses customer service a withdrawal decision and leaves the withdrawal waiting', async () => {
    const t = await build()
    const storeId = (await t.app.repos.stores.idByName('果蔬鲜生', 'shop'))!
    const admin = await t.app.repos.users.byMobile('13800000002')
    // Written straight to the repository, 500 cents, and waiting with status 0.
    const id = await t.app.repos.storeWithdrawals.create(storeId, admin!.id, 500, t.app.clock.seconds())
    const service = await signInStaff(t, 'service')
    // The id exists and the body is complete, so the role is the only ground for this refusal.
    expect(await service.post('/api/staff/storeWithdrawals/decide', { id, approve: true })).toMatchObject({
      code: 0,
      msg: '您没有此操作的权限',
    })
    expect((await t.app.repos.storeWithdrawals.byId(id))?.status).toBe(0)
    // A refusal for lack of rights leaves no audit entry. This has to be read before the
    // reviewer's decision further down, which is a real one.
    expect(Number(await t.value(sql`SELECT COUNT(*) FROM staff_audit WHERE action <> 'signIn'`))).toBe(0)

    const reviewer = await signInStaff(t, 'reviewer')
    // The same body sent by a reviewer goes through, so the refused try neither decided nor
    // blocked the withdrawal.
    expect(await reviewer.post('/api/staff/storeWithdrawals/decide', { id, approve: true })).toMatchObject({
      code: 1,
    })
    expect((await t.app.repos.storeWithdrawals.byId(id))?.status).toBe(1)
  })
})

describe('staff decisions', () => {
  it('approves goods onto the shelf and refuses others with the reason the merchant reads, each in the audit log', async () => {
    const t = await build()
    const reviewer = await signInStaff(t, 'reviewer')
    const listed = await reviewer.post<{ data: { id: number; name: string }[] }>('/api/staff/goods/list')
    // Other goods may be waiting too and the order is left open; only these two must be among
    // them.
    expect(listed.data.data.map((goods) => goods.name)).toEqual(
      expect.arrayContaining(['有机西兰花', '抹茶蛋糕卷']),
    )

    // Both ids are fetched before anything is decided, because goodsInReview no longer finds goods
    // that have left review.
    const broccoli = await goodsInReview(t, '有机西兰花')
    const cake = await goodsInReview(t, '抹茶蛋糕卷')
    // Refusing needs a reason. This try must leave the cake in review, otherwise the proper
    // refusal below would be turned down as already decided.
    expect(await reviewer.post('/api/staff/goods/decide', { id: cake, approve: false })).toMatchObject({
      code: 0,
      msg: '请填写拒绝原因',
    })
    // In seconds, the unit of created_at, so the audit entries can be checked against it.
    const before = t.app.clock.seconds()
    expect(await reviewer.post('/api/staff/goods/decide', { id: broccoli, approve: true })).toMatchObject({
      code: 1,
    })
    expect(
      await reviewer.post('/api/staff/goods/decide', { id: cake, approve: false, reason: '图片不清晰' }),
    ).toMatchObject({ code: 1 })
    // The goods were approved a moment ago, and a second, opposite decision must not overturn
    // that. The row read below still has to be on the shelf with an empty note, without the 'x'
    // sent here.
    expect(
      await reviewer.post('/api/staff/goods/decide', { id: broccoli, approve: false, reason: 'x' }),
    ).toMatchObject({
      code: 0,
      msg: '该商品已审核',
    })

    const decided = (id: number) => t.rows(sql`SELECT status, review_note FROM goods WHERE id = ${id}`)
    expect(await decided(broccoli)).toEqual([{ status: GoodsStatus.onShelf, review_note: '' }])
    expect(await decided(cake)).toEqual([{ status: GoodsStatus.rejected, review_note: '图片不清晰' }])
    // Four decisions were sent but only two were carried out, and only those two may appear:
    // neither the refusal without a reason nor the second decision is logged.
    const audit = await t.rows<{
      staff_name: string
      action: string
      target_id: number
      outcome: string
      note: string
      created_at: number
    }>(
      sql`SELECT staff_name, action, target_id, outcome, note, created_at FROM staff_audit WHERE action = 'goods.review' ORDER BY id`,
    )
    // The exact time isn't known to the test, so created_at is replaced by whether it is no
    // earlier than the moment taken before the first decision.
    expect(audit.map(({ created_at, ...rest }) => ({ ...rest, timed: created_at >= before }))).toEqual([
      {
        staff_name: '演示审核员',
        action: 'goods.review',
        target_id: broccoli,
        outcome: 'approved',
        note: '',
        timed: true,
      },
      {
        staff_name: '演示审核员',
        action: 'goods.review',
        target_id: cake,
        outcome: 'refused',
        note: '图片不清晰',
        timed: true,
      },
    ])
  })

  it('decides site applications and marks feedback handled once', async () => {
    const t = await build()
    const storeId = (await t.app.repos.stores.idByName('果蔬鲜生', 'shop'))!
    // The application is made through the repository, so this test doesn't depend on the member
    // call for it.
    const siteId = await t.app.repos.siteApplications.create(
      {
        storeId,
        userId: 1,
        name: '张三',
        address: '春熙路1号',
        lat: 30.6,
        lng: 104.0,
        reason: '人流大',
        images: [],
      },
      t.app.clock.seconds(),
    )
    // Feedback is tied to a known member because the staff list shows that member's mobile number,
    // checked below.
    const member = await t.app.repos.users.byMobile('13800000001')
    const feedbackId = await t.app.repos.feedback.create(
      {
        userId: member!.id,
        category: 1,
        type: '建议',
        intro: '希望增加更多的水果品种',
        images: [],
        phone: '13800000001',
      },
      t.app.clock.seconds(),
    )
    const reviewer = await signInStaff(t, 'reviewer')
    // Feedback isn't open to the reviewer, so a second client handles it.
    const admin = await signInStaff(t, 'admin')
    expect(
      await reviewer.post('/api/staff/siteApplications/decide', {
        id: siteId,
        approve: false,
        reason: '附近已有门店',
      }),
    ).toMatchObject({ code: 1 })
    // A refused site application gets status 2 and keeps the reason as its review note.
    expect(await t.app.repos.siteApplications.byId(siteId)).toMatchObject({
      status: 2,
      review_note: '附近已有门店',
    })
    // A decision is final: approving after the refusal is turned down, not applied over it.
    expect(
      await reviewer.post('/api/staff/siteApplications/decide', { id: siteId, approve: true }),
    ).toMatchObject({ code: 0, msg: '该申请已处理' })

    const list = await admin.post<{ data: { id: number; member_mobile: string }[] }>(
      '/api/staff/feedback/list',
      { status: 0 },
    )
    // status 0 asks for feedback not yet handled. toEqual on the array also requires that nothing
    // else is listed.
    expect(list.data.data).toEqual([
      expect.objectContaining({ id: feedbackId, member_mobile: '13800000001' }),
    ])
    expect(await admin.post('/api/staff/feedback/handled', { id: feedbackId })).toMatchObject({ code: 1 })
    expect(await admin.post('/api/staff/feedback/handled', { id: feedbackId })).toMatchObject({
      code: 0,
      msg: '该反馈已处理',
    })
    // Of the four acting calls only the two that took effect are logged, in the order they
    // happened; the repeated ones add nothing.
    expect(await t.column(sql`SELECT action FROM staff_audit WHERE action <> 'signIn' ORDER BY id`)).toEqual([
      'siteApplication.review',
      'feedback.handle',
    ])
  })

  it('lets customer service refund lines of a paid order, shown to the member as started by customer service', async () => {
    const t = await build()
    const member = await t.injectAs('13800000001')
    const { number } = await placeOrder(t, member, {})
    // The order is paid first, since the refund below is one of a paid order.
    await payOrder(t, member, number)
    const service = await signInStaff(t, 'service')
    const order = await service.post<{ stores: { goods: { id: number; refund_status: string }[] }[] }>(
      '/api/staff/refunds/order',
      { number },
    )
    expect(order, order.msg).toMatchObject({ code: 1 })
    // The order's lines come grouped by store. They are joined into one list of ids, so the refund
    // asks for every line of the order.
    const lineIds = order.data.stores.flatMap((store) => store.goods.map((line) => line.id))
    // Without a reason nothing is started: the next call sends the same lines and succeeds.
    expect(
      await service.post('/api/staff/refunds/start', { number, line_ids: lineIds, reason: '' }),
    ).toMatchObject({
      code: 0,
      msg: '请填写退款原因',
    })
    const started = await service.post('/api/staff/refunds/start', {
      number,
      line_ids: lineIds,
      reason: '商品缺货',
    })
    expect(started, started.msg).toMatchObject({ code: 1 })
    // These lines are already being refunded, so starting again must fail; the message is left
    // open.
    const again = await service.post('/api/staff/refunds/start', {
      number,
      line_ids: lineIds,
      reason: '商品缺货',
    })
    expect(again.code).toBe(0)

    const refunds = await member.post<{ data: { number: string; type: number }[] }>(
      '/api/order/getRefundList',
      { page: 1 },
    )
    // Type 2 is how the member's list shows a refund started by customer service. The single row
    // also shows that the repeated start added no second refund.
    expect(refunds.data.data).toEqual([expect.objectContaining({ number, type: 2 })])
    const reviewer = await signInStaff(t, 'reviewer')
    expect(
      await reviewer.post('/api/staff/refunds/start', { number, line_ids: lineIds, reason: 'x' }),
    ).toMatchObject({
      msg: '您没有此操作的权限',
    })
    // Four start calls were made, by two roles, and just the one that went through is logged.
    expect(await t.column(sql`SELECT outcome FROM staff_audit WHERE action = 'refund.start'`)).toEqual([
      'granted',
    ])
  })

  it('decides member withdrawals and market applications, refusing customer service, each decision in the audit log', async () => {
    const t = await build()
    const member = await t.injectAs('13800000001')
    const user = (await t.app.repos.users.byMobile('13800000001'))!
    // Writes a withdrawal straight to the repository, so that neither a saved card nor a credit to
    // the balance has to be set up. Each call makes a new waiting row.
    const withdrawal = () =>
      t.app.repos.memberWithdrawals.create({
        user_id: user.id,
        bank_card_id: null,
        holder: '张三',
        bank_name: '工商银行',
        code_cipher: 'sealed',
        code_tail: '0128',
        amount_cents: 100,
        created_at: t.app.clock.seconds(),
      })
    // The awaits run from left to right, so paid gets the lower id. The check ordered by id
    // further down relies on that.
    const [paid, refused] = [await withdrawal(), await withdrawal()]
    expect(
      await member.post('/api/investment/submitOne', {
        name: '王大伯',
        phone: '13912345678',
        type: 1,
        address: '成都',
      }),
    ).toMatchObject({ code: 1 })
    const application = await t.value<number>(
      sql`SELECT id FROM market_applications WHERE user_id = ${user.id}`,
    )

    const service = await signInStaff(t, 'service')
    // All three ids exist, so the refusals come from the role and not from a missing row. The last
    // call only reads, yet it is closed to customer service as well, because it opens identity
    // data.
    for (const [call, id] of [
      ['/api/staff/memberWithdrawals/decide', paid],
      ['/api/staff/marketApplications/decide', application],
      ['/api/staff/marketApplications/identity', application],
    ] as const) {
      expect(await service.post(call, { id, approve: true })).toMatchObject({ msg: '您没有此操作的权限' })
    }

    const reviewer = await signInStaff(t, 'reviewer')
    expect(
      await reviewer.post('/api/staff/memberWithdrawals/decide', { id: paid, approve: true }),
    ).toMatchObject({ code: 1 })
    expect(
      await reviewer.post('/api/staff/memberWithdrawals/decide', {
        id: refused,
        approve: false,
        reason: '账户信息有误',
      }),
    ).toMatchObject({ code: 1 })
    // The withdrawal was refused just above, so approving it now is turned down, and its row below
    // must still show the refusal.
    expect(
      await reviewer.post('/api/staff/memberWithdrawals/decide', { id: refused, approve: true }),
    ).toMatchObject({
      code: 0,
      msg: '该提现申请已处理',
    })
    // The member gave no identity data, which reads as empty texts rather than a refusal. The
    // reading itself is logged, as the audit check below shows.
    expect(await reviewer.post('/api/staff/marketApplications/identity', { id: application })).toMatchObject({
      code: 1,
      data: { number: '', front: '', back: '' },
    })
    expect(
      await reviewer.post('/api/staff/marketApplications/decide', { id: application, approve: true }),
    ).toMatchObject({
      code: 1,
      data: { step: 2, status: 0 },
    })
    // An approved member withdrawal ends at status 2 and a refused one at 3. A shop's approved
    // withdrawal has status 1 in the roles test above, so the two sets of numbers must not be
    // mixed.
    expect(
      (
        await t.rows<{ id: number; status: number; review_note: string }>(
          sql`SELECT id, status, review_note FROM member_withdrawals WHERE user_id = ${user.id} ORDER BY id`,
        )
      ).map((row) => ({ ...row, id: Number(row.id) })),
    ).toEqual([
      { id: paid, status: 2, review_note: '' },
      { id: refused, status: 3, review_note: '账户信息有误' },
    ])
    // Only the four calls that took effect are logged, in the order they were made. The three
    // refusals of customer service and the second decision leave no entry.
    expect(
      await t.rows(
        sql`SELECT staff_name, action, outcome, note FROM staff_audit WHERE action <> 'signIn' ORDER BY id`,
      ),
    ).toEqual([
      { staff_name: '演示审核员', action: 'memberWithdrawal.review', outcome: 'approved', note: '' },
      {
        staff_name: '演示审核员',
        action: 'memberWithdrawal.review',
        outcome: 'refused',
        note: '账户信息有误',
      },
      { staff_name: '演示审核员', action: 'marketApplication.identity', outcome: 'read', note: '' },
      { staff_name: '演示审核员', action: 'marketApplication.review', outcome: 'approved', note: '' },
    ])
  })

  it("opens a waiting withdrawal's whole account to the reviewer only, each opening in the audit log", async () => {
    const t = await build()
    const member = await t.injectAs('13800000001')
    const user = (await t.app.repos.users.byMobile('13800000001'))!
    // A credit of 1000 cents, that is 10.00, covers the withdrawal of 2 asked for below.
    await t.app.repos.memberLedger.add({
      user_id: user.id,
      kind: 'withdrawal_return',
      balance_cents: 1000,
      created_at: 1,
    })
    // The last four digits, 0128, are what the staff list may show. The whole number must appear
    // only when the account is opened.
    const card = await member.post<{ id: number }>('/api/user_balance/saveBankCard', {
      name: '张三',
      code: '6222021234567890128',
      bank_name: '工商银行',
    })
    const asked = await member.post<{ id: number }>('/api/user_balance/withdrawal', {
      price: '2',
      bank_id: String(card.data.id),
    })
    const id = asked.data.id
    // the member changes the card afterwards: the withdrawal is paid to the card he asked it for
    await member.post('/api/user_balance/saveBankCard', {
      id: String(card.data.id),
      name: '张三',
      code: '4111111111111111',
      bank_name: '招商银行',
    })

    const service = await signInStaff(t, 'service')
    expect(await service.post('/api/staff/memberWithdrawals/account', { id })).toMatchObject({
      code: 0,
      msg: '您没有此操作的权限',
    })
    const reviewer = await signInStaff(t, 'reviewer')
    const listed = await reviewer.post<{ code_tail: string }[]>('/api/staff/memberWithdrawals/list')
    // The whole reply is searched as text for the first twelve digits of the card number, so no
    // field, expected or not, can carry them. Only the tail is shown.
    expect(JSON.stringify(listed.data)).not.toContain('622202123456')
    expect(listed.data).toMatchObject([{ id, holder: '张三', bank_name: '工商银行', code_tail: '0128' }])

    // Sent through t.inject instead of the client because the response headers are needed below;
    // the token therefore has to be set by hand.
    const opened = await t.inject({
      method: 'POST',
      url: '/api/staff/memberWithdrawals/account',
      headers: { 'staff-token': reviewer.token },
      payload: { id },
    })
    // The member's saved card now holds another number and bank, yet the old ones come back: the
    // withdrawal keeps its own copy of the account and doesn't look up the card again.
    expect(opened.json()).toEqual({
      code: 1,
      msg: '',
      data: { holder: '张三', bank_name: '工商银行', code: '6222021234567890128' },
    })
    // no-store tells browsers and proxies not to keep a reply that contains a full account number.
    expect(opened.headers['cache-control']).toBe('no-store')
    // Opened a second time only for the audit check at the end, which expects an entry for each
    // opening and not just for the first.
    await reviewer.post('/api/staff/memberWithdrawals/account', { id })
    // An unknown id has a message of its own. For a malformed or missing id any message will do,
    // as long as there is one.
    for (const [body, msg] of [
      [{ id: 99999 }, '提现申请不存在'],
      [{ id: 'x' }, expect.stringMatching(/.+/)],
      [{}, expect.stringMatching(/.+/)],
    ] as const)
      expect(await reviewer.post('/api/staff/memberWithdrawals/account', body)).toMatchObject({
        code: 0,
        msg,
      })

    // decided, the account is no longer opened
    await reviewer.post('/api/staff/memberWithdrawals/decide', { id, approve: true })
    expect(await reviewer.post('/api/staff/memberWithdrawals/account', { id })).toMatchObject({
      code: 0,
      msg: '该提现申请已处理',
    })
    const audit = await t.rows<Record<string, unknown>>(
      sql`SELECT staff_name, action, target_kind, target_id, outcome, note FROM staff_audit
        WHERE action <> 'signIn' ORDER BY id`,
    )
    // The map over [1, 2] gives two equal entries for the two openings, followed by the decision.
    // The exact list also shows that refused openings leave no trace: customer service's, the
    // three with bad ids and the one after the decision.
    expect(audit.map((row) => ({ ...row, target_id: Number(row.target_id) }))).toEqual([
      ...[1, 2].map(() => ({
        staff_name: '演示审核员',
        action: 'memberWithdrawal.account',
        target_kind: 'member_withdrawal',
        target_id: id,
        outcome: 'read',
        note: '',
      })),
      expect.objectContaining({ action: 'memberWithdrawal.review', outcome: 'approved' }),
    ])
  })
})
