/*
 * Follows a phone number through registration and sign-in over the HTTP routes, fetching each SMS
 * code from the development route instead of a phone. A code is asked for one number and one
 * event, then handed in for a token, and the token is tried on a member call to see whether it
 * opens a session. Codes for the same number and event are limited to one a minute, so tests that
 * need another move the clock 61 seconds first. Some cases also read the database, to see what was
 * stored or that nobody was created.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { hashToken } from '../../../src/domains/auth/sessions'
import { build, type TestApp } from '../../helpers'

/**
 * Insists that the send was accepted before reading the code, so a refused request fails here and
 * not later as a puzzling sign-in error.
 */
async function codeFor(t: TestApp, mobile: string, event: 'login' | 'register'): Promise<string> {
  expect((await t.post('/api/sms/send', { mobile, event })).code).toBe(1)
  const res = await t.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` })
  return res.json<{ data: { code: string } }>().data.code
}

/** A member call: answers 401 without a valid session, a refusal about the missing file with one. */
async function sessionWorks(t: TestApp, token: string): Promise<boolean> {
  const reply = await t.post('/api/common/upload', {}, { token })
  return reply.code === 0
}

describe('phone sign-in', () => {
  it('answers a token for the right code that opens member calls', async () => {
    const t = await build()
    const code = await codeFor(t, '13800000001', 'login')
    const reply = await t.post<{ token: string }>('/api/user/mobilelogin', { mobile: '13800000001', code })
    // Compares the whole envelope, so the reply may carry nothing beside the token.
    expect(reply).toEqual({ code: 1, msg: '', data: { token: expect.stringMatching(/^[\w-]{43}$/) } })
    expect(await sessionWorks(t, reply.data.token)).toBe(true)
    const token = reply.data.token
    // another token: its first character changed (whatever it was)
    expect(await sessionWorks(t, (token[0] === 'x' ? 'y' : 'x') + token.slice(1))).toBe(false)
  })

  it('issues a new token at every sign-in; the earlier one stays valid', async () => {
    const t = await build()
    const first = await t.post<{ token: string }>('/api/user/mobilelogin', {
      mobile: '13800000001',
      code: await codeFor(t, '13800000001', 'login'),
    })
    t.advance(61_000)
    const second = await t.post<{ token: string }>('/api/user/mobilelogin', {
      mobile: '13800000001',
      code: await codeFor(t, '13800000001', 'login'),
    })
    expect(second.data.token).not.toBe(first.data.token)
    expect(await sessionWorks(t, first.data.token)).toBe(true)
    expect(await sessionWorks(t, second.data.token)).toBe(true)
    const stored = await t.column(sql`SELECT token_hash FROM sessions`)
    // Only asks that both hashes are present, in whatever order and among whatever other sessions
    // the table holds.
    expect(stored).toEqual(
      expect.arrayContaining([hashToken(first.data.token), hashToken(second.data.token)]),
    )
    expect(stored).not.toContain(first.data.token)
  })

  it('refuses a number nobody registered, and a malformed one', async () => {
    const t = await build()
    // No code was ever sent to this number, yet the answer is about registration: the member is
    // looked up before the code is checked.
    expect(await t.post('/api/user/mobilelogin', { mobile: '13900000009', code: '123456' })).toEqual({
      code: 0,
      msg: '该手机号尚未注册，请先注册',
      data: null,
    })
    expect(await t.post('/api/user/mobilelogin', { mobile: '1390000', code: '123456' })).toEqual({
      code: 0,
      msg: '请输入正确的手机号码',
      data: null,
    })
  })

  it('does not take a register code for sign-in', async () => {
    const t = await build()
    const code = await codeFor(t, '13900000001', 'register')
    // Registering first makes the number known, so the refusal below can only come from the code.
    // It says to request one first, because a register code does not count as a login code.
    await t.post('/api/user/register', { mobile: '13900000001', code })
    t.advance(61_000)
    expect(await t.post('/api/user/mobilelogin', { mobile: '13900000001', code })).toEqual({
      code: 0,
      msg: '请先获取验证码',
      data: null,
    })
  })
})

describe('registration', () => {
  it('makes a new member with an invite code of his own and signs him in', async () => {
    const t = await build()
    const code = await codeFor(t, '13900000001', 'register')
    const reply = await t.post<{ token: string }>('/api/user/register', { mobile: '13900000001', code })
    expect(reply.code).toBe(1)
    expect(await sessionWorks(t, reply.data.token)).toBe(true)

    const member = (await t.app.repos.users.byMobile('13900000001'))!
    // The default nickname ends in the last four digits of the number: 13900000001 gives 0001.
    expect(member.nickname).toBe('用户0001')
    // The alphabet leaves out 0, 1, I, L and O, which are easily misread.
    expect(member.invite_code).toMatch(/^[2-9A-HJKMNP-Z]{6}$/)
    const codes = await t.column(sql`SELECT invite_code FROM users`)
    expect(new Set(codes).size).toBe(codes.length)

    t.advance(61_000)
    const again = await t.post('/api/user/mobilelogin', {
      mobile: '13900000001',
      code: await codeFor(t, '13900000001', 'login'),
    })
    expect(again.code).toBe(1)
  })

  it('makes nobody with a wrong code, and refuses a number already taken', async () => {
    const t = await build()
    const code = await codeFor(t, '13900000001', 'register')
    // The real code is random, so the wrong one is chosen to differ from it even when the real one
    // is 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await t.post('/api/user/register', { mobile: '13900000001', code: wrong })).toEqual({
      code: 0,
      msg: '验证码错误',
      data: null,
    })
    expect(await t.app.repos.users.byMobile('13900000001')).toBeUndefined()
    // 123456 was never issued for this number; the taken number is reported before the code
    // matters.
    expect(await t.post('/api/user/register', { mobile: '13800000001', code: '123456' })).toEqual({
      code: 0,
      msg: '该手机号已注册，请直接登录',
      data: null,
    })
  })
})
