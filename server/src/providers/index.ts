import type { Clock } from '../clock'
import type { Repos } from '../db/repos'
import type { Settings } from '../settings'
import { appleSignIn, type AppleVerifier } from './appleIdentity'
import { appleSandbox, type AppleSandbox } from './appleSandbox'
import { sandboxDoor, webhookDoor, type DoorController } from './doorController'
import type { Geocoder } from './geocoder'
import { sandboxGeocoder } from './geocoderSandbox'
import { wechatOAuth, type WechatSignIn } from './wechatIdentity'
import { wechatSandbox, type WechatSandbox } from './wechatSandbox'

/** The identity providers in force; null where sign-in through one is not set up. */
export interface IdentityProviders {
  wechat: WechatSignIn | null
  apple: AppleVerifier | null
  /** Demo mode only: what the sandbox pages issue codes and tokens with. */
  wechatSandbox: WechatSandbox | null
  appleSandbox: AppleSandbox | null
}

/** The audience of the sandbox's Apple tokens when no app identifier is set. */
const demoAppleAppId = 'com.tovelli.app'

/**
 * Demo mode signs in through the sandboxes; otherwise WeChat and Apple are real when their settings
 * are there, and refused with a clear message when not.
 */
export async function identityProviders(
  settings: Settings,
  repos: Repos,
  clock: Clock,
): Promise<IdentityProviders> {
  if (settings.demo) {
    const wechat = wechatSandbox(repos.sandboxWechatCodes, () => clock.seconds())
    const apple = await appleSandbox(settings.appleAppId || demoAppleAppId)
    return { wechat, apple, wechatSandbox: wechat, appleSandbox: apple }
  }
  return {
    wechat:
      settings.wechatAppId === ''
        ? null
        : wechatOAuth({ appId: settings.wechatAppId, appSecret: settings.wechatAppSecret }),
    apple: settings.appleAppId === '' ? null : appleSignIn(settings.appleAppId),
    wechatSandbox: null,
    appleSandbox: null,
  }
}

/** The supermarket door: the sandbox in demo mode, the webhook when set, none otherwise. */
export function doorControllerFor(settings: Settings, clock: Clock): DoorController | null {
  if (settings.demo) return sandboxDoor
  if (settings.doorWebhookUrl === '') return null
  return webhookDoor({
    url: settings.doorWebhookUrl,
    secret: settings.doorWebhookSecret,
    now: () => clock.seconds(),
  })
}

/**
 * The geocoder: the sandbox of the demo city in demo mode. No map provider is set up outside demo
 * mode, so there is none, and the places it would find are refused with a message.
 */
export function geocoderFor(settings: Settings): Geocoder | null {
  return settings.demo ? sandboxGeocoder : null
}
