import { describe, expect, it, onTestFinished } from 'vitest'
import { SmsRefused } from '../../src/domains/auth/smsSender'
import { aliyunSms } from '../../src/providers/aliyunSms'
import { smsProviderFor } from '../../src/providers/smsSenderFor'
import { loadSettings, SettingsError } from '../../src/settings'
import { aliyunSmsDouble } from './doubles/aliyunSms'

describe('the SMS settings', () => {
  const full = {
    SMS_PROVIDER: 'aliyun',
    SMS_ACCESS_KEY_ID: 'LTAI-id',
    SMS_ACCESS_KEY_SECRET: 'secret',
    SMS_SIGN_NAME: '托维利',
    SMS_TEMPLATE_CODE: 'SMS_1',
  }

  it.each([
    [{ ...full, SMS_PROVIDER: 'tencent' }, 'SMS_PROVIDER must be one of aliyun'],
    [{ ...full, SMS_TEMPLATE_CODE: '' }, 'SMS_PROVIDER=aliyun needs SMS_TEMPLATE_CODE'],
    [
      { ...full, SMS_ACCESS_KEY_ID: '', SMS_ACCESS_KEY_SECRET: '' },
      'needs SMS_ACCESS_KEY_ID, SMS_ACCESS_KEY_SECRET',
    ],
    [{ ...full, SMS_PROVIDER: '' }, 'The SMS_* settings need SMS_PROVIDER'],
    [{ SMS_ENDPOINT: 'https://dysmsapi.aliyuncs.com' }, 'The SMS_* settings need SMS_PROVIDER'],
    [{ ...full, SMS_ENDPOINT: 'dysmsapi.aliyuncs.com' }, 'SMS_ENDPOINT must be an address with its scheme'],
    [
      { ...full, SMS_ENDPOINT: 'https://dysmsapi.aliyuncs.com/v1' },
      'SMS_ENDPOINT must be an address with its scheme',
    ],
  ])('refuses %o', (env, named) => {
    expect(() => loadSettings(env)).toThrow(SettingsError)
    expect(() => loadSettings(env)).toThrow(named)
  })

  it('sets the provider up from the settings, and none without them', () => {
    const settings = loadSettings({ ...full, SMS_ENDPOINT: 'http://127.0.0.1:9000/' })
    expect(settings).toMatchObject({ smsProvider: 'aliyun', smsEndpoint: 'http://127.0.0.1:9000' })
    expect(smsProviderFor(settings)).not.toBeNull()
    expect(loadSettings({})).toMatchObject({ smsProvider: null, smsEndpoint: '' })
    expect(smsProviderFor(loadSettings({}))).toBeNull()
  })
})

describe('the Alibaba Cloud SMS adapter', () => {
  it('gives up on a provider that does not answer, without the code its request carried', async () => {
    const provider = await aliyunSmsDouble()
    onTestFinished(() => provider.close())
    provider.stall(true)
    const sms = aliyunSms({ ...provider, readTimeoutMs: 300 })
    const refusal = await sms.send('13800000001', 'login', '482913').catch((error: unknown) => error)
    expect(refusal).toBeInstanceOf(SmsRefused)
    expect((refusal as SmsRefused).detail).toEqual({ provider: 'aliyun', reason: 'timeout' })
    expect((refusal as SmsRefused).msg).toBe('验证码发送失败，请稍后再试')
    expect(JSON.stringify(refusal)).not.toContain('482913')
    expect(String((refusal as Error).stack)).not.toContain('482913')
  })
})
