import { describe, expect, it } from 'vitest'
import { openAddress, shownDatabaseUrl, startBanner } from '../src/banner'
import { loadSettings } from '../src/settings'

describe('the start banner', () => {
  it('names the address to open, the data, the demo accounts and where the codes are', () => {
    const settings = loadSettings({ PORT: '8080', DATA_DIR: '/srv/tovelli' }, { demo: true })
    const banner = startBanner(settings, null)
    expect(banner).toContain('http://127.0.0.1:8080')
    expect(banner).toContain('/srv/tovelli/tovelli.db (SQLite)')
    expect(banner).toContain('13800000005')
    expect(banner).toContain('http://127.0.0.1:8080/dev/sms?mobile=<number>')
    expect(startBanner(loadSettings({}), null)).not.toContain('/dev/sms')
  })

  it('names the hot-reloading address to open under npm run dev, and the service beside it', () => {
    const settings = loadSettings({ PORT: '8080' }, { demo: true })
    const open = startBanner(settings, null, 'http://127.0.0.1:5173')
      .split('\n')
      .find((line) => line.trim().startsWith('open'))
    expect(open).toMatch(/^ {2}open +http:\/\/127\.0\.0\.1:5173 {2}\(/)
    expect(open).toContain('the service at http://127.0.0.1:8080')
    expect(startBanner(settings, null, 'http://127.0.0.1:5173')).toContain('http://127.0.0.1:8080/console/')
  })

  it('never shows the database password', () => {
    const banner = startBanner(
      loadSettings({}),
      'postgres://tovelli:s3cret@db.internal:5432/tovelli?sslmode=require',
    )
    expect(banner).not.toContain('s3cret')
    expect(shownDatabaseUrl('postgres://tovelli:s3cret@db.internal:5432/tovelli')).toBe(
      'postgres://tovelli:***@db.internal:5432/tovelli',
    )
  })

  it('opens a service listening on every address at this machine', () => {
    expect(openAddress({ host: '0.0.0.0', port: 9000, publicUrl: null })).toBe('http://127.0.0.1:9000')
    expect(openAddress({ host: '::1', port: 9000, publicUrl: null })).toBe('http://[::1]:9000')
    expect(openAddress({ host: '0.0.0.0', port: 9000, publicUrl: 'https://shop.example.cn' })).toBe(
      'https://shop.example.cn',
    )
  })
})
