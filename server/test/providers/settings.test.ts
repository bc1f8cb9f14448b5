/*
 * Checks how environment variables become sign-in and door settings, and which providers a built
 * app ends up with. Incomplete or malformed values must raise a SettingsError whose text points at
 * the culprit; after that two whole apps, one live and one in demo mode, are built and their
 * provider objects compared.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings, SettingsError } from '../../src/settings'
import { build } from '../helpers'

describe('the sign-in and door settings', () => {
  it.each([
    [{ WECHAT_APP_ID: 'wx1' }, 'WECHAT_APP_ID and WECHAT_APP_SECRET'],
    [{ DOOR_WEBHOOK_URL: 'http://door.example/open', DOOR_WEBHOOK_SECRET: 'x'.repeat(32) }, 'https://'],
    [{ DOOR_WEBHOOK_URL: 'https://door.example/open', DOOR_WEBHOOK_SECRET: 'short' }, 'DOOR_WEBHOOK_SECRET'],
    [{ DOOR_MAX_METRES: '-5' }, 'DOOR_MAX_METRES'],
  ])('refuses %o', (env, named) => {
    expect(() => loadSettings(env)).toThrow(SettingsError)
    // A string given to toThrow matches part of the message, so the class and the text need
    // separate loads.
    expect(() => loadSettings(env)).toThrow(named)
  })

  it('uses the real providers outside demo mode when they are set up, and the sandboxes in demo mode', async () => {
    const live = await build({
      demo: false,
      settings: {
        wechatAppId: 'wx1',
        wechatAppSecret: 'secret',
        appleAppId: 'com.tovelli.app',
        doorWebhookUrl: 'https://door.example/open',
        doorWebhookSecret: 'x'.repeat(32),
      },
    })
    expect(live.app.identity).toMatchObject({ wechatSandbox: null, appleSandbox: null })
    expect(live.app.identity.wechat).not.toBeNull()
    expect(live.app.identity.apple).not.toBeNull()
    expect(live.app.door).not.toBeNull()

    const demo = await build()
    // toBe compares identity: the provider in use is the sandbox object itself.
    expect(demo.app.identity.wechat).toBe(demo.app.identity.wechatSandbox)
    expect(demo.app.identity.apple).toBe(demo.app.identity.appleSandbox)
  })
})
