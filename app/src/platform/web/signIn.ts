import type { AppleAuthorization, WechatAuthorization } from '../types'
import { serviceUrl, settings } from '@/config/settings'

/**
 * A browser has neither WeChat nor the Apple sign-in sheet. In demo mode the service's sandbox page
 * stands in for them in a popup: the tester picks an account there, and the page hands back what the
 * real step would give. Only a message from that popup, on the service's own origin, is taken.
 */
function sandboxSignIn<T>(path: string, kind: 'wechat' | 'apple'): Promise<T | null> {
  if (!settings.demo) return Promise.resolve(null)
  const address = new URL(serviceUrl(path), window.location.href)
  const popup = window.open(address.href, `tovelli-${kind}`, 'popup,width=420,height=720')
  if (!popup) return Promise.resolve(null)
  return new Promise((resolve) => {
    const finish = (result: T | null) => {
      window.removeEventListener('message', onMessage)
      clearInterval(watch)
      resolve(result)
    }
    const onMessage = (event: MessageEvent) => {
      if (event.source !== popup || event.origin !== address.origin) return
      const message = event.data as { kind?: unknown; result?: T } | null
      if (message?.kind !== kind || !message.result) return
      popup.close()
      finish(message.result)
    }
    window.addEventListener('message', onMessage)
    // Closing the popup without choosing is a cancelled sign-in.
    const watch = setInterval(() => {
      if (popup.closed) finish(null)
    }, 400)
  })
}

export const wechatSignIn = () => sandboxSignIn<WechatAuthorization>('/dev/wechat/authorize', 'wechat')
export const appleSignIn = () => sandboxSignIn<AppleAuthorization>('/dev/apple/authorize', 'apple')
