/*
 * Walks third-party sign-in over HTTP, from a one-time provider credential to a working session.
 * The sandbox helpers obtain a WeChat code or an Apple identity token, `entry` trades it for
 * either a signed-in user or a binding ticket `sn`, and `bind` spends that ticket together with an
 * SMS code for the phone number. A returned token is judged by using it: `mobileOf` reads the
 * profile with it and the test compares the number. Type 1 in the body selects WeChat and type 2
 * Apple, and both share the same binding step.
 */
import { describe, expect, it } from 'vitest'
import { build, type TestApp } from '../../helpers'

/**
 * The two successful outcomes look different: when `is_bind` is true, `user` is null and `sn` is
 * the ticket to hand to `bind`; when it is false, `user` carries the session token.
 */
interface EntryReply {
  is_bind: boolean
  sn: string
  user: { id: number; mobile: string; token: string } | null
}

/** What the sandbox page does when the tester picks a WeChat account: a one-time code for it. */
async function wechatCode(t: TestApp, openid: string, unionid = ''): Promise<string> {
  const reply = await t.post<{ code: string }>('/dev/wechat/authorize', { openid, unionid })
  // Asserted inside the helper so that a broken sandbox stops the test here, not later as a
  // puzzling sign-in reply.
  expect(reply.code).toBe(1)
  return reply.data.code
}

/**
 * The token is issued for `user`, and the sign-in request has to name that same user, as the
 * mismatch case at the end shows.
 */
async function appleToken(t: TestApp, user: string): Promise<string> {
  const reply = await t.post<{ identityToken: string }>('/dev/apple/authorize', { user })
  expect(reply.code).toBe(1)
  return reply.data.identityToken
}

/**
 * Sends the code first and then reads it back by number. Callers await it inside the argument list
 * of `bind`, so the SMS step is finished before the binding request goes out.
 */
async function bindCode(t: TestApp, mobile: string): Promise<string> {
  expect((await t.post('/api/sms/send', { mobile, event: 'bind' })).code).toBe(1)
  const res = await t.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` })
  return res.json<{ data: { code: string } }>().data.code
}

/**
 * The body is a loose object on purpose of the refusal cases, which leave fields out or add ones
 * such as `openid`.
 */
const entry = (t: TestApp, body: object) => t.post<EntryReply>('/api/third_party_login/entry', body)
const bind = (t: TestApp, sn: string, phone: string, code: string) =>
  t.post<{ user: { id: number; mobile: string; token: string } }>('/api/third_party_login/bindPhone', {
    sn,
    phone,
    code,
  })
/**
 * A reply without data yields undefined, so a token that does not work fails the comparison
 * instead of throwing here.
 */
const mobileOf = async (t: TestApp, token: string) =>
  (await t.post<{ mobile: string }>('/api/user/info', {}, { token })).data?.mobile

describe('WeChat sign-in', () => {
  it('asks a new account for a number, binds it, and signs the account straight in afterwards', async () => {
    const t = await build()
    const first = await entry(t, { type: 1, code: await wechatCode(t, 'o-new', 'u-new') })
    expect(first).toMatchObject({ code: 1, data: { is_bind: true, user: null } })
    expect(first.data.sn).toMatch(/^[\w-]{32}$/)

    const bound = await bind(t, first.data.sn, '13912340001', await bindCode(t, '13912340001'))
    // The second argument makes vitest print the server's message when the code is not 1.
    expect(bound.code, bound.msg).toBe(1)
    expect(await mobileOf(t, bound.data.user.token)).toBe('13912340001')

    // A WeChat code works once, so signing in again takes a fresh code for the same ids. Getting
    // the same user id back shows that the binding was stored and no second account was made.
    const again = await entry(t, { type: 1, code: await wechatCode(t, 'o-new', 'u-new') })
    expect(again.data).toMatchObject({
      is_bind: false,
      user: { id: bound.data.user.id, mobile: '13912340001' },
    })
    expect(await mobileOf(t, again.data.user!.token)).toBe('13912340001')
  })

  it('signs the demo member in with his bound account', async () => {
    const t = await build()
    const reply = await entry(t, {
      type: 1,
      code: await wechatCode(t, 'sandbox-openid-13800000001', 'sandbox-unionid-13800000001'),
    })
    expect(reply.data.is_bind).toBe(false)
    expect(await mobileOf(t, reply.data.user!.token)).toBe('13800000001')
  })

  it('trusts only the code: a used code, a made-up one or an openid the app sends sign nobody in', async () => {
    const t = await build()
    const code = await wechatCode(t, 'sandbox-openid-13800000001', 'sandbox-unionid-13800000001')
    // This first use succeeds, so the refusal of the same code on the next line can only come from
    // its having been used.
    expect((await entry(t, { type: 1, code })).data.is_bind).toBe(false)
    expect(await entry(t, { type: 1, code })).toMatchObject({ code: 0, msg: '微信授权已失效，请重新登录' })
    expect(await entry(t, { type: 1, code: 'guessed' })).toMatchObject({
      code: 0,
      msg: '微信授权已失效，请重新登录',
    })
    // These ids belong to an account that signs in with a real code. Without one they count for
    // nothing, and the message speaks of a missing code instead of an expired one.
    expect(
      await entry(t, {
        type: 1,
        code: '',
        openid: 'sandbox-openid-13800000001',
        unionid: 'sandbox-unionid-13800000001',
      }),
    ).toMatchObject({ code: 0, msg: '缺少微信授权码，请重新登录' })
  })

  it('refuses clearly outside demo mode when WeChat and Apple are not set up', async () => {
    // The sandbox is off here, so the credentials are written by hand. Both are junk, yet the
    // replies say that the provider is unavailable, which means the set-up is checked before the
    // credential.
    const t = await build({ demo: false })
    expect(await entry(t, { type: 1, code: 'x' })).toMatchObject({
      code: 0,
      msg: '微信登录暂未开通，请使用手机号登录',
    })
    expect(await entry(t, { type: 2, user: 'u', token: 'x.y.z' })).toMatchObject({
      code: 0,
      msg: 'Apple登录暂未开通，请使用手机号登录',
    })
    expect((await t.inject({ method: 'GET', url: '/dev/wechat/authorize' })).statusCode).toBe(404)
  })
})

describe('the binding ticket', () => {
  it('serves once', async () => {
    const t = await build()
    const { sn } = (await entry(t, { type: 1, code: await wechatCode(t, 'o-once') })).data
    expect((await bind(t, sn, '13912340002', await bindCode(t, '13912340002'))).code).toBe(1)
    // Moves the test clock on by 61 seconds, well inside the ticket's ten minutes, so the refusal
    // below comes from the ticket's first use and not from its age.
    t.advance(61_000)
    expect(await bind(t, sn, '13912340003', await bindCode(t, '13912340003'))).toMatchObject({
      code: 0,
      msg: '绑定已失效，请重新登录',
    })
  })

  it('expires after ten minutes', async () => {
    const t = await build()
    const { sn } = (await entry(t, { type: 1, code: await wechatCode(t, 'o-late') })).data
    // 10 × 60,000 ms is exactly ten minutes, so the ticket is already dead at the limit itself.
    // The SMS code is requested after the jump and is therefore fresh, leaving the ticket as the
    // cause of the refusal.
    t.advance(10 * 60_000)
    expect(await bind(t, sn, '13912340004', await bindCode(t, '13912340004'))).toMatchObject({
      code: 0,
      msg: '绑定已失效，请重新登录',
    })
  })

  it('binds only the account it was issued for', async () => {
    const t = await build()
    // Both tickets are open at the same time before either is used, which is what could let one
    // bind the other's account.
    const a = (await entry(t, { type: 1, code: await wechatCode(t, 'o-a') })).data
    const b = (await entry(t, { type: 1, code: await wechatCode(t, 'o-b') })).data
    expect((await bind(t, a.sn, '13912340005', await bindCode(t, '13912340005'))).code).toBe(1)
    // b was not bound by a's ticket: it still asks for its own number
    expect((await entry(t, { type: 1, code: await wechatCode(t, 'o-b') })).data.is_bind).toBe(true)
    expect((await entry(t, { type: 1, code: await wechatCode(t, 'o-a') })).data.is_bind).toBe(false)
    expect(b.sn).not.toBe(a.sn)
  })

  it('refuses a number bound to another WeChat account, and the ticket still serves another number', async () => {
    const t = await build()
    const { sn } = (await entry(t, { type: 1, code: await wechatCode(t, 'o-intruder') })).data
    // This number already belongs to the demo member, who is bound to a different openid. The SMS
    // code is correct, so only the existing binding stands in the way.
    expect(await bind(t, sn, '13800000001', await bindCode(t, '13800000001'))).toMatchObject({
      code: 0,
      msg: '该手机号已绑定其他微信账号',
    })
    const other = await bind(t, sn, '13912340006', await bindCode(t, '13912340006'))
    expect(other.code, other.msg).toBe(1)
  })

  it('gives a member who had no WeChat account his own account back, not a new one', async () => {
    const t = await build()
    // Read before binding, to have an id to compare with: a newly created account would carry a
    // different one.
    const admin = await t.app.repos.users.byMobile('13800000002')
    const { sn } = (await entry(t, { type: 1, code: await wechatCode(t, 'o-admin') })).data
    const bound = await bind(t, sn, '13800000002', await bindCode(t, '13800000002'))
    expect(bound.data.user.id).toBe(admin!.id)
  })

  it('needs the right SMS code for the number', async () => {
    const t = await build()
    const { sn } = (await entry(t, { type: 1, code: await wechatCode(t, 'o-typo') })).data
    const right = await bindCode(t, '13912340007')
    // Picks a code that is certain to be wrong: `000000` normally, `111111` if `000000` happens to
    // be the right one. A fixed value could match by chance and fail the test.
    const reply = await bind(t, sn, '13912340007', right === '000000' ? '111111' : '000000')
    expect(reply).toMatchObject({ code: 0, msg: '验证码错误' })
    // One wrong attempt uses up neither the ticket nor the SMS code, so both still work here.
    expect((await bind(t, sn, '13912340007', right)).code).toBe(1)
  })
})

describe('Apple sign-in', () => {
  it('signs in with a verified identity token and binds like WeChat', async () => {
    const t = await build()
    const token = await appleToken(t, 'apple-001')
    const first = await entry(t, { type: 2, user: 'apple-001', token })
    expect(first.data.is_bind).toBe(true)
    expect((await bind(t, first.data.sn, '13912340008', await bindCode(t, '13912340008'))).code).toBe(1)
    const again = await entry(t, { type: 2, user: 'apple-001', token: await appleToken(t, 'apple-001') })
    expect(await mobileOf(t, again.data.user!.token)).toBe('13912340008')
  })

  it("signs nobody in on the `user` field alone or on another account's token", async () => {
    const t = await build()
    expect(await entry(t, { type: 2, user: 'apple-001' })).toMatchObject({
      code: 0,
      msg: '缺少Apple登录凭证',
    })
    expect(await entry(t, { type: 2, user: 'apple-001', token: 'forged.token.text' })).toMatchObject({
      code: 0,
      msg: 'Apple登录凭证无效，请重新登录',
    })
    // This token is genuine but was issued for apple-002 while the body names apple-001. It passes
    // verification and fails on the comparison, hence a message different from that for the forged
    // token.
    expect(
      await entry(t, { type: 2, user: 'apple-001', token: await appleToken(t, 'apple-002') }),
    ).toMatchObject({
      code: 0,
      msg: 'Apple登录信息不一致，请重新登录',
    })
  })
})
