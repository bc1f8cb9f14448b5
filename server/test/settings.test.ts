import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, serverRoot, SettingsError } from '../src/settings'

describe('settings', () => {
  it('has working defaults and no built-in secret', () => {
    const settings = loadSettings({})
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      demo: false,
      appDist: path.resolve(serverRoot, '../app/dist'),
      publicUrl: null,
      sessionDays: 30,
      smsResendSeconds: 60,
      uploadMaxMb: 10,
      videoMaxMb: 50,
      appLatestVersion: '1.1.3',
      appAndroidUrl: '',
      appAndroidSha256: '',
      orderCloseMinutes: 15,
      refundOverdueHours: 48,
      clockOffsetSeconds: 0,
      logLevel: 'warn',
      demoPublic: false,
    })
  })

  it('turns demo mode on by default only where the caller asks for it', () => {
    expect(loadSettings({}, { demo: true }).demo).toBe(true)
    // DEMO in the environment wins over the caller's default.
    expect(loadSettings({ DEMO: '0' }, { demo: true }).demo).toBe(false)
    expect(loadSettings({ DEMO: '1' }).demo).toBe(true)
  })

  it('reads the environment', () => {
    const settings = loadSettings({
      PORT: '9000',
      DATA_DIR: '/tmp/tovelli-data',
      PUBLIC_URL: 'https://api.example.cn/',
      SESSION_DAYS: '7',
      APP_LATEST_VERSION: '1.2.0',
      REFUND_OVERDUE_HOURS: '24',
    })
    expect(settings).toMatchObject({
      port: 9000,
      dataDir: '/tmp/tovelli-data',
      publicUrl: 'https://api.example.cn',
      sessionDays: 7,
      appLatestVersion: '1.2.0',
      refundOverdueHours: 24,
    })
  })

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SESSION_DAYS', '0'],
    ['UPLOAD_MAX_MB', '-1'],
    ['DEMO', 'maybe'],
    ['PUBLIC_URL', 'api.example.cn'],
    ['APP_LATEST_VERSION', 'v2'],
    ['LOG_LEVEL', 'loud'],
    ['REFUND_OVERDUE_HOURS', '0'],
  ])('refuses to start with %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError)
  })

  it('keeps demo mode, which hands out every SMS code, to loopback addresses unless told otherwise', () => {
    // Only a SettingsError counts as a refusal. Other errors are thrown on, or a crash while
    // loading would pass for an expected false.
    const starts = (env: Record<string, string>) => {
      try {
        loadSettings(env, { demo: true })
        return true
      } catch (error) {
        if (error instanceof SettingsError) return false
        throw error
      }
    }
    expect(starts({ HOST: '0.0.0.0' })).toBe(false)
    expect(starts({ HOST: '192.168.1.20' })).toBe(false)
    expect(starts({ HOST: '::' })).toBe(false)
    expect(starts({ HOST: '0.0.0.0', DEMO_PUBLIC: '1' })).toBe(true)
    expect(starts({ HOST: '0.0.0.0', DEMO: '0' })).toBe(true)
    for (const host of ['127.0.0.1', '127.0.0.2', 'localhost', '::1', '[::1]'])
      expect(starts({ HOST: host }), host).toBe(true)
    expect(() => loadSettings({ HOST: '0.0.0.0' }, { demo: true })).toThrow(/DEMO_PUBLIC=1/)
  })
})
