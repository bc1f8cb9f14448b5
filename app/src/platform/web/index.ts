import type {
  HttpFailure,
  HttpReply,
  MiniProgramLaunch,
  PickedFile,
  Platform,
  Position,
  WebLinkShare,
} from '../types'
import { actionSheet, hideLoading, modal, previewImage, showLoading, toast } from './feedback'
import { blobOf, pickFiles } from './files'
import { browserHistory } from './history'
import { appleSignIn, wechatSignIn } from './signIn'
import { webMapUrl } from './map'
import { webMessaging } from './messaging'
import { payTextOf } from '@/lib/alipayUrl'
import { serviceUrl, settings } from '@/config/settings'

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function fetchWithTimeout(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: controller.signal })
  } catch (error) {
    const failure: HttpFailure = {
      errMsg: controller.signal.aborted ? 'request:fail timeout' : `request:fail ${String(error)}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

async function fileBlob(file: PickedFile): Promise<Blob> {
  return file.blob ?? blobOf(file.path) ?? (await fetch(file.path)).blob()
}

function openInNewTab(url: string): void {
  window.open(url, '_blank', 'noopener')
}

function devicePosition(): Promise<Position | null> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) return resolve(null)
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      () => resolve(null),
      { timeout: 10000, maximumAge: 60000 },
    )
  })
}

const cashierPath = '/dev/cashier'

/**
 * In demo mode a browser has no pay app: the payment the service prepared is its sandbox cashier's
 * address, opened in a new tab. Only that page of the service itself is opened, nothing else the
 * payment text might name.
 */
function sandboxCashier(payText: string | null): string | null {
  if (payText === null) return null
  try {
    const target = new URL(payText, window.location.href)
    const service = new URL(serviceUrl('/'), window.location.href)
    return target.origin === service.origin && target.pathname === cashierPath ? target.href : null
  } catch {
    return null
  }
}

function launchApp(url: string): void {
  if (!settings.demo) return openInNewTab(url)
  const cashier = sandboxCashier(payTextOf(url))
  if (cashier) openInNewTab(cashier)
}

function launchMiniProgram({ path }: MiniProgramLaunch): void {
  if (!settings.demo) return openInNewTab(`weixin://dl/business/?path=${encodeURIComponent(path)}`)
  // The mini program pays the order its path names; the sandbox cashier stands in for it.
  const number = new URLSearchParams(path.split('?')[1] ?? '').get('number') ?? ''
  openInNewTab(
    new URL(serviceUrl(`${cashierPath}?number=${encodeURIComponent(number)}`), window.location.href).href,
  )
}

/**
 * A browser has no WeChat to share to: the system share sheet stands in where there is one (a phone's
 * browser offers WeChat there), otherwise the link is copied for the member to paste.
 */
async function shareToWechat({ url, title, summary }: WebLinkShare): Promise<boolean> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ url, title, text: summary })
      return true
    } catch {
      // cancelled by the member, or the sheet refused
      return false
    }
  }
  try {
    await navigator.clipboard.writeText(url)
  } catch {
    return false
  }
  toast({ title: '链接已复制，请粘贴给微信好友', icon: 'none' })
  return true
}

export function createWebPlatform(): Platform {
  return {
    name: 'web',
    storage: {
      get: (key) => localStorage.getItem(key) ?? '',
      set: (key, value) => localStorage.setItem(key, value),
      remove: (key) => localStorage.removeItem(key),
    },

    async request({ url, method, data, headers, timeout }): Promise<HttpReply> {
      const response = await fetchWithTimeout(
        url,
        {
          method,
          headers: method === 'POST' ? { ...headers, 'content-type': 'application/json' } : headers,
          body: method === 'POST' ? JSON.stringify(data ?? {}) : undefined,
        },
        timeout,
      )
      return { statusCode: response.status, data: parseBody(await response.text()) }
    },

    async upload({ url, file, name, headers, timeout }) {
      const form = new FormData()
      form.append(name, await fileBlob(file), file.name ?? 'file')
      const response = await fetchWithTimeout(url, { method: 'POST', headers, body: form }, timeout)
      return { statusCode: response.status, data: await response.text() }
    },

    async download(url, timeout) {
      const response = await fetchWithTimeout(url, {}, timeout)
      const blob = await response.blob()
      return { statusCode: response.status, tempFilePath: URL.createObjectURL(blob) }
    },

    async fileDigest(path) {
      const digest = await crypto.subtle.digest('SHA-256', await (await fileBlob({ path })).arrayBuffer())
      return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('')
    },

    toast,
    showLoading,
    hideLoading,
    modal,
    actionSheet,
    previewImage: (urls, current) => void previewImage(urls, current),

    getPosition: devicePosition,
    // The browser asks the member when a page first wants the position.
    requestLocationPermission: async () => (await devicePosition()) !== null,
    openSettings: () => toast({ title: '请在浏览器设置中允许定位' }),
    // A browser knows no geo: addresses; a web map of the place opens in a new tab instead.
    openMap: (place) => openInNewTab(webMapUrl(place)),
    async chooseLocation(locate) {
      const { choosePlace } = await import('./placeChooser')
      const stored = (key: string) => Number(localStorage.getItem(key) || NaN)
      return choosePlace(
        devicePosition,
        () => {
          const latitude = stored('latitude')
          const longitude = stored('longitude')
          return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null
        },
        locate,
      )
    },

    chooseImage: (count, sources) => pickFiles('image/*', count, sources),
    chooseVideo: (sources) => pickFiles('video/*', 1, sources),
    // The camera and its decoder load only when a code is scanned; the merchant may type the code.
    async scanCode() {
      const { scanWithCamera } = await import('./codeScanner')
      return scanWithCamera()
    },

    async setClipboard(text) {
      await navigator.clipboard?.writeText(text)
    },
    makePhoneCall: (phone) => window.location.assign(`tel:${phone}`),
    openURL: openInNewTab,
    launchApp,
    launchMiniProgram,
    shareToWechat,
    wechatSignIn,
    appleSignIn,

    systemInfo: () => ({ platform: 'web', safeAreaBottom: 0, system: '' }),
    installedVersion: () => settings.appVersion,
    installPackage: () => Promise.reject(new Error('a browser installs no packages')),
    restart: () => window.location.reload(),
    quit() {
      // Only a tab that a script opened, or one that has shown no other page, may close itself. Any
      // other stays open and says so; asking it anyway would only log the browser's refusal.
      if (window.opener === null && history.length > 1) return false
      window.close()
      return window.closed
    },

    messaging: webMessaging,

    onVisibility(handler) {
      document.addEventListener('visibilitychange', () => handler(document.visibilityState === 'visible'))
    },
    history: browserHistory(),
  }
}
