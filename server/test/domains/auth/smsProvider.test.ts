/*
 * Runs the service outside demo mode against a local double of the Aliyun SMS interface, which
 * records what it is asked to send and can refuse a request or cut the connection. Each test
 * starts a double, points the service's settings at it and asks for a code over HTTP. The code is
 * then read from the double's record, as a phone would receive it, and used to sign in or
 * register. The failure cases compare the message for the member with the log, which must name the
 * reason but hold neither the code nor the access secret.
 */
import { createHash } from 'node:crypto'
import { Writable } from 'node:stream'
import { sql } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { aliyunSmsDouble, type AliyunSmsDouble } from '../../providers/doubles/aliyunSms'
import type { Settings } from '../../../src/settings'
import { build } from '../../helpers'

const mobile = '13800000001'

/** The service outside demo mode with the SMS settings pointed at the double; what it logs. */
async function live(double: AliyunSmsDouble, settings: Partial<Settings> = {}) {
  let log = ''
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log += chunk.toString()
      done()
    },
  })
  // The caller's settings are spread last, so a test can replace a single value, such as the
  // template or the secret, and keep the rest matching the double.
  const t = await build({
    demo: false,
    logger: { level: 'trace', stream },
    settings: {
      smsProvider: 'aliyun',
      smsAccessKeyId: double.accessKeyId,
      smsAccessKeySecret: double.accessKeySecret,
      smsSignName: double.signName,
      smsTemplateCode: double.templateCode,
      smsEndpoint: double.endpoint,
      ...settings,
    },
  })
  await t.app.ready()
  // The login event needs a registered number, so the member is created here for the tests that
  // sign in.
  await t.app.repos.users.create({ mobile, nickname: '会员', inviteCode: 'ABCDEF' }, 0)
  // The log is handed out as a function, because a plain string would be a copy from before the
  // test's requests.
  return { t, log: () => log }
}

async function double() {
  const started = await aliyunSmsDouble()
  // Registered as soon as the double has started, so it is closed even when an expectation fails.
  // Vitest allows this only inside a running test.
  onTestFinished(() => started.close())
  return started
}

describe('SMS codes through the provider, outside demo mode', () => {
  it('signs a member in with the code the provider was asked to send, and keeps only a keyed hash', async () => {
    const provider = await double()
    const { t } = await live(provider)
    expect(await t.post('/api/sms/send', { mobile, event: 'login' })).toEqual({ code: 1, msg: '', data: {} })

    expect(provider.sent).toHaveLength(1)
    const [sms] = provider.sent
    expect(sms).toMatchObject({ phoneNumbers: mobile, signName: '托维利', templateCode: 'SMS_100000001' })
    const code = String(sms!.templateParam.code)
    expect(code).toMatch(/^\d{6}$/)
    // The code is the only template parameter; nothing else about the member is handed to the
    // provider.
    expect(Object.keys(sms!.templateParam)).toEqual(['code'])

    // a hash without a key would give the code back to whoever reads the table and tries a million codes
    const stored = await t.value<string>(sql`SELECT code_hash FROM sms_codes`)
    const unkeyed = createHash('sha256').update(`${mobile}:login:${code}`).digest('hex')
    expect(stored).not.toBe(unkeyed)
    expect(stored).not.toContain(code)

    const signedIn = await t.post<{ token: string }>('/api/user/mobilelogin', { mobile, code })
    expect(signedIn.code).toBe(1)
    expect(signedIn.data.token).not.toBe('')
    expect(await t.post('/api/user/mobilelogin', { mobile, code })).toEqual({
      code: 0,
      msg: '验证码已失效，请重新获取',
      data: null,
    })
  })

  it('registers a new number with the code it was sent', async () => {
    const provider = await double()
    const { t } = await live(provider)
    expect((await t.post('/api/sms/send', { mobile: '13900000009', event: 'register' })).code).toBe(1)
    const code = String(provider.sent[0]!.templateParam.code)
    const wrong = code === '000000' ? '111111' : '000000'
    // One wrong try leaves the code usable, so the right one still registers the number below.
    expect((await t.post('/api/user/register', { mobile: '13900000009', code: wrong })).msg).toBe(
      '验证码错误',
    )
    expect((await t.post('/api/user/register', { mobile: '13900000009', code })).code).toBe(1)
  })

  // The messages follow what the member can do: wait when a limit is reached, change the number
  // when it cannot receive, contact support when the template, signature or balance is at fault,
  // and try again later for a system error.
  it.each([
    ['isv.BUSINESS_LIMIT_CONTROL', '该手机号获取验证码过于频繁，请稍后再试'],
    ['isv.DAY_LIMIT_CONTROL', '今日验证码发送量已达上限，请稍后再试'],
    ['isv.MOBILE_NUMBER_ILLEGAL', '该手机号暂时无法接收短信，请更换号码或联系客服'],
    ['isv.BLACK_KEY_CONTROL_LIMIT', '该手机号暂时无法接收短信，请更换号码或联系客服'],
    ['isv.SMS_TEMPLATE_ILLEGAL', '短信服务暂不可用，请稍后再试或联系客服'],
    ['isv.SMS_SIGNATURE_ILLEGAL', '短信服务暂不可用，请稍后再试或联系客服'],
    ['isv.AMOUNT_NOT_ENOUGH', '短信服务暂不可用，请稍后再试或联系客服'],
    ['isp.SYSTEM_ERROR', '验证码发送失败，请稍后再试'],
  ])('answers the refusal %s with a message, and logs it without the code', async (reason, msg) => {
    const provider = await double()
    provider.refuseWith(reason)
    const { t, log } = await live(provider)
    expect(await t.post('/api/sms/send', { mobile, event: 'login' })).toEqual({ code: 0, msg, data: null })

    // The double records a request even when it refuses it, which is how the code to search the
    // log for is known.
    const code = String(provider.sent[0]!.templateParam.code)
    expect(log()).toContain(reason)
    // The log shows the number with its middle four digits masked: 13800000001 becomes
    // 138****0001.
    expect(log()).toContain('138****0001')
    expect(log()).not.toContain(code)
    expect(log()).not.toContain(provider.accessKeySecret)
  })

  it('answers a template the provider does not know as a service out of order', async () => {
    const provider = await double()
    const { t, log } = await live(provider, { smsTemplateCode: 'SMS_999' })
    expect(await t.post('/api/sms/send', { mobile, event: 'login' })).toEqual({
      code: 0,
      msg: '短信服务暂不可用，请稍后再试或联系客服',
      data: null,
    })
    expect(provider.sent[0]!.templateCode).toBe('SMS_999')
    expect(log()).toContain('isv.SMS_TEMPLATE_ILLEGAL')
    expect(log()).not.toContain(String(provider.sent[0]!.templateParam.code))
  })

  it('is refused by the provider when signed with another secret, and tells the member', async () => {
    const provider = await double()
    // Only the service's copy of the secret changes, so the signature it computes no longer
    // matches the one the double expects.
    const { t, log } = await live(provider, { smsAccessKeySecret: 'not-the-secret-the-provider-holds' })
    expect(await t.post('/api/sms/send', { mobile, event: 'login' })).toEqual({
      code: 0,
      msg: '短信服务暂不可用，请稍后再试或联系客服',
      data: null,
    })
    expect(provider.rejected).toEqual(['SignatureDoesNotMatch'])
    // A request with a bad signature is turned away before it is recorded, unlike the refusals
    // above.
    expect(provider.sent).toEqual([])
    expect(log()).toContain('SignatureDoesNotMatch')
    expect(log()).not.toContain('not-the-secret-the-provider-holds')
  })

  it('logs a connection cut on the way without the code the request carried', async () => {
    const provider = await double()
    provider.dropConnections(true)
    const { t, log } = await live(provider)
    expect(await t.post('/api/sms/send', { mobile, event: 'login' })).toEqual({
      code: 0,
      msg: '验证码发送失败，请稍后再试',
      data: null,
    })
    expect(log()).toContain('the SMS provider did not send a verification code')
    // The code had been made and its hash stored before the connection broke, so there was
    // something that could leak.
    const hash = await t.value<string>(sql`SELECT code_hash FROM sms_codes`)
    expect(hash).toBeDefined()
    // Searches for the request's parameter name and for the quoted key "code" in its URL-encoded
    // form, %22 being the double quote; either would show that the request itself had been logged.
    expect(log()).not.toMatch(/TemplateParam|%22code%22/)
  })
})
