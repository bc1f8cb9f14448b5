/*
 * Covers the life of an SMS code in demo mode, from the request to its use at sign-in, with one
 * case outside demo mode where sending is refused. Codes are asked for over HTTP and read back
 * through the development route, since the table holds only their hash. The tests move the clock
 * to reach the limits: one send a minute, five minutes of validity. They also count wrong tries,
 * and check the exact message for each way a code can fail, because a member acts on that text.
 */
import { sql } from 'kysely'
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { build, type TestApp } from '../../helpers'

const minute = 60_000

/**
 * The route is asked by number alone, without an event, and answers the newest code; a missing one
 * fails here.
 */
async function lastCode(t: TestApp, mobile: string): Promise<string> {
  const res = await t.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` })
  const body = res.json<{ code: number; data: { code: string } }>()
  expect(body.code).toBe(1)
  return body.data.code
}

describe('asking for an SMS code', () => {
  it.each([
    ['a number one digit short', { mobile: '1380000000', event: 'register' }, '请输入正确的手机号码'],
    ['a number one digit long', { mobile: '138000000011', event: 'register' }, '请输入正确的手机号码'],
    ['a number starting 12', { mobile: '12800000001', event: 'register' }, '请输入正确的手机号码'],
    ['a number with a country code', { mobile: '+8613900000001', event: 'register' }, '请输入正确的手机号码'],
    ['letters', { mobile: 'abcdefghijk', event: 'register' }, '请输入正确的手机号码'],
    ['an unknown event', { mobile: '13900000001', event: 'reset' }, '不支持的验证码类型'],
    [
      'a login code for a number nobody registered',
      { mobile: '13900000001', event: 'login' },
      '该手机号尚未注册，请先注册',
    ],
    [
      "a register code for a member's number",
      { mobile: '13800000001', event: 'register' },
      '该手机号已注册，请直接登录',
    ],
    ['no event', { mobile: '13800000001' }, '请填写验证码用途'],
    ['no number', { event: 'login' }, '请填写手机号'],
  ])('refuses %s', async (_title, body, msg) => {
    const t = await build()
    expect(await t.post('/api/sms/send', body)).toEqual({ code: 0, msg, data: null })
    // A refused request must leave no row behind, otherwise it could count towards the
    // one-a-minute limit or be tried as a code.
    expect(await t.value(sql`SELECT COUNT(*) FROM sms_codes`)).toBe(0)
  })

  it.each([
    ['login', '13800000001'],
    ['register', '13900000001'],
  ])('sends a six-digit %s code to %s and keeps only its hash', async (event, mobile) => {
    const t = await build()
    expect(await t.post('/api/sms/send', { mobile, event })).toEqual({ code: 1, msg: '', data: {} })
    const code = await lastCode(t, mobile)
    expect(code).toMatch(/^\d{6}$/)
    const stored = await t.column(sql`SELECT code_hash FROM sms_codes`)
    expect(stored).toHaveLength(1)
    // Looks for the digits anywhere in the stored value, so a code kept in plain text beside a
    // hash would fail too.
    expect(stored[0]).not.toContain(code)
  })

  it('sends at most one code a minute to a number for an event', async () => {
    const t = await build()
    const ask = () => t.post('/api/sms/send', { mobile: '13800000001', event: 'login' })
    expect((await ask()).code).toBe(1)
    // After 20 of the 60 seconds the message names the remaining 40. The refused request does not
    // restart the wait: 20 + 40 seconds after the first send, the next is accepted.
    t.advance(20_000)
    expect(await ask()).toEqual({ code: 0, msg: '验证码发送过于频繁，请40秒后再试', data: null })
    t.advance(40_000)
    expect((await ask()).code).toBe(1)
  })

  it('refuses to send outside demo mode, where no SMS provider is set up, and makes no code', async () => {
    const t = await build({ demo: false })
    await t.app.ready()
    // A login code needs a registered number, so the member is created by hand; without him the
    // refusal would be about registration and not about the SMS service.
    await t.app.repos.users.create({ mobile: '13800000001', nickname: 'x', inviteCode: 'ABCDEF' }, 0)
    expect(await t.post('/api/sms/send', { mobile: '13800000001', event: 'login' })).toEqual({
      code: 0,
      msg: '短信服务暂未开通，暂时无法发送验证码',
      data: null,
    })
    expect(await t.value(sql`SELECT COUNT(*) FROM sms_codes`)).toBe(0)
  })

  it('never writes the code to the log', async () => {
    let log = ''
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString()
        done()
      },
    })
    // Trace is the most talkative level, so whatever the service logs at the standard levels ends
    // up in the string.
    const t = await build({ logger: { level: 'trace', stream } })
    await t.post('/api/sms/send', { mobile: '13800000001', event: 'login' })
    const code = await lastCode(t, '13800000001')
    // Signing in sends the code in a request body, a second way it could reach the log.
    await t.post('/api/user/mobilelogin', { mobile: '13800000001', code })
    // Shows that the log was captured at all; with an empty one the next check would pass for
    // nothing.
    expect(log).toContain('/api/sms/send')
    expect(log).not.toContain(code)
  })
})

describe('using an SMS code', () => {
  const mobile = '13800000001'

  async function withCode() {
    const t = await build()
    await t.post('/api/sms/send', { mobile, event: 'login' })
    return { t, code: await lastCode(t, mobile) }
  }
  // Adds one and wraps at a million, so the result differs from the code and keeps six digits:
  // 000041 gives 000042, 999999 gives 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
  const login = (t: TestApp, code: string) =>
    t.post<{ token: string }>('/api/user/mobilelogin', { mobile, code })

  it('signs in with the right code, once', async () => {
    const { t, code } = await withCode()
    expect((await login(t, code)).code).toBe(1)
    expect(await login(t, code)).toEqual({ code: 0, msg: '验证码已失效，请重新获取', data: null })
  })

  it('is valid for five minutes', async () => {
    const { t, code } = await withCode()
    // Exactly five minutes is already too late; the next test stops one second earlier and still
    // gets in.
    t.advance(5 * minute)
    expect(await login(t, code)).toEqual({ code: 0, msg: '验证码已过期，请重新获取', data: null })
  })

  it('still works a moment before the five minutes are up', async () => {
    const { t, code } = await withCode()
    t.advance(5 * minute - 1000)
    expect((await login(t, code)).code).toBe(1)
  })

  it('survives four wrong tries and is void after the fifth, even for the right code', async () => {
    const { t, code } = await withCode()
    for (let i = 0; i < 4; i++)
      expect(await login(t, wrong(code))).toEqual({ code: 0, msg: '验证码错误', data: null })
    // The fifth try is the right one, so four wrong ones have not used the code up.
    expect((await login(t, code)).code).toBe(1)

    // A new code for the same number and event is refused until a minute has passed.
    t.advance(minute)
    await t.post('/api/sms/send', { mobile, event: 'login' })
    const next = await lastCode(t, mobile)
    // Four wrong tries go by, and the fifth already answers with the message about too many. From
    // then on the right code gets that same message.
    for (let i = 0; i < 4; i++) await login(t, wrong(next))
    expect(await login(t, wrong(next))).toEqual({
      code: 0,
      msg: '验证码错误次数过多，请重新获取',
      data: null,
    })
    expect(await login(t, next)).toEqual({ code: 0, msg: '验证码错误次数过多，请重新获取', data: null })
  })

  it('is voided by a newer code', async () => {
    const { t, code } = await withCode()
    t.advance(minute)
    await t.post('/api/sms/send', { mobile, event: 'login' })
    const newer = await lastCode(t, mobile)
    // Two random codes can be equal, and then the old digits would rightly sign in, so the check
    // is skipped. Otherwise the old code counts as a wrong try against the newer one, which still
    // works afterwards.
    if (newer !== code) expect(await login(t, code)).toEqual({ code: 0, msg: '验证码错误', data: null })
    expect((await login(t, newer)).code).toBe(1)
  })

  it('asks for a code first, and for the code when it is empty', async () => {
    const t = await build()
    expect(await login(t, '123456')).toEqual({ code: 0, msg: '请先获取验证码', data: null })
    // No code has been sent here either, yet the empty one gets a message of its own, so emptiness
    // is checked before the lookup. A field left out altogether gets a third message.
    expect(await login(t, '')).toEqual({ code: 0, msg: '请输入验证码', data: null })
    expect(await t.post('/api/user/mobilelogin', { mobile })).toEqual({
      code: 0,
      msg: '请填写验证码',
      data: null,
    })
  })
})
