import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { alipayFor } from '../../src/providers/alipay'
import { privateKeyPem, publicKeyPem, UnreadableKey } from '../../src/providers/keys'
import { alipayProductionGateway, loadSettings, SettingsError } from '../../src/settings'
import { addGoods, buyNow, member, submit } from '../domains/orders/fixtures'
import { build } from '../helpers'
import { rsaKeys } from './alipayDouble'

const keys = rsaKeys('pkcs1')
const bare = (pem: string) => pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '')

describe('the Alipay settings', () => {
  it('is off without settings, on the production gateway by default', () => {
    const settings = loadSettings({})
    expect(settings).toMatchObject({ alipayAppId: '', alipayGateway: alipayProductionGateway })
    expect(alipayFor(settings)).toBeNull()
    const set = loadSettings({
      ALIPAY_APP_ID: '2027000100200300',
      ALIPAY_PRIVATE_KEY: keys.privateKey,
      ALIPAY_PUBLIC_KEY: keys.publicKey,
    })
    expect(set.alipayGateway).toBe('https://openapi.alipay.com/gateway.do')
    expect(alipayFor(set)).not.toBeNull()
  })

  it.each([
    [{ ALIPAY_APP_ID: '2027000100200300' }, 'ALIPAY_APP_ID, ALIPAY_PRIVATE_KEY and ALIPAY_PUBLIC_KEY'],
    [
      { ALIPAY_PRIVATE_KEY: 'x', ALIPAY_PUBLIC_KEY: 'y' },
      'ALIPAY_APP_ID, ALIPAY_PRIVATE_KEY and ALIPAY_PUBLIC_KEY',
    ],
    [{ ALIPAY_GATEWAY: 'openapi.alipay.com/gateway.do' }, 'ALIPAY_GATEWAY'],
  ])('refuses %o', (env, named) => {
    expect(() => loadSettings(env)).toThrow(SettingsError)
    expect(() => loadSettings(env)).toThrow(named)
  })

  it('reads a key as PKCS#8 or PKCS#1 PEM, bare base64 or a file, and never names it in a refusal', () => {
    const pkcs8 = rsaKeys('pkcs8')
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-keys-'))
    const file = path.join(dir, 'app_private_key.pem')
    fs.writeFileSync(file, keys.privateKey)
    try {
      const expected = privateKeyPem('K', keys.privateKey)
      expect(expected).toContain('-----BEGIN PRIVATE KEY-----')
      expect(privateKeyPem('K', file)).toBe(expected)
      expect(privateKeyPem('K', bare(expected))).toBe(expected)
      expect(privateKeyPem('K', bare(keys.privateKey))).toBe(expected)
      expect(privateKeyPem('K', pkcs8.privateKey)).toBe(pkcs8.privateKey)
      expect(publicKeyPem('K', bare(keys.publicKey))).toBe(keys.publicKey)
      const broken = `${bare(keys.privateKey).slice(0, 400)}`
      expect(() => privateKeyPem('ALIPAY_PRIVATE_KEY', broken)).toThrow(UnreadableKey)
      try {
        privateKeyPem('ALIPAY_PRIVATE_KEY', broken)
      } catch (error) {
        expect((error as Error).message).toContain('ALIPAY_PRIVATE_KEY')
        expect((error as Error).message).not.toContain(broken.slice(0, 40))
      }
      const env = {
        ALIPAY_APP_ID: '2027000100200300',
        ALIPAY_PRIVATE_KEY: file,
        ALIPAY_PUBLIC_KEY: keys.publicKey,
      }
      expect(loadSettings(env).alipayPrivateKey).toBe(expected)
      const missing = { ...env, ALIPAY_PUBLIC_KEY: path.join(dir, 'missing.pem') }
      expect(() => loadSettings(missing)).toThrow(SettingsError)
      expect(() => loadSettings(missing)).toThrow(
        'ALIPAY_PUBLIC_KEY is neither a PEM key nor the path of a readable key file',
      )
      expect(() => loadSettings({ ...env, ALIPAY_PRIVATE_KEY: broken })).toThrow(
        'ALIPAY_PRIVATE_KEY does not hold an RSA key in a form that can be read',
      )
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('keeps the sandbox cashier in demo mode and refuses Alipay outside it when not set up', async () => {
    const demo = await build()
    const client = await demo.injectAs(member)
    const { goodsId } = await addGoods(demo, { stock: 5 })
    const sandbox = await submit(demo, client, await buyNow(client, goodsId))
    expect(new URL(sandbox.data.info).pathname).toBe('/dev/cashier')
    demo.app.settings.demo = false
    const refused = await submit(demo, client, await buyNow(client, goodsId))
    expect([refused.code, refused.msg]).toEqual([0, '暂未开通支付宝支付'])
  })
})
