import { Refusal } from '../http/envelope'

/** A WeChat account as WeChat's code exchange names it. */
export interface WechatIdentity {
  openid: string
  /** Empty when the app is not bound to a WeChat open platform account. */
  unionid: string
}

export interface WechatSignIn {
  /** Exchanges the authorization code WeChat gave the app for the account it stands for. */
  exchange(code: string): Promise<WechatIdentity>
}

export interface WechatOAuthOptions {
  appId: string
  appSecret: string
  fetch?: typeof globalThis.fetch
  timeoutMs?: number
}

export const wechatTokenUrl = 'https://api.weixin.qq.com/sns/oauth2/access_token'

interface TokenReply {
  openid?: unknown
  unionid?: unknown
  errcode?: unknown
  errmsg?: unknown
}

// Codes that mean the member's authorization is no good any more (wrong, used or expired code).
const staleCodes = new Set([40029, 40163, 41008, 42003])

/**
 * The real exchange: WeChat's OAuth `access_token` call with our app's id and secret. The address
 * carries the secret, so it is never logged.
 */
export function wechatOAuth({
  appId,
  appSecret,
  fetch = globalThis.fetch,
  timeoutMs = 10_000,
}: WechatOAuthOptions): WechatSignIn {
  return {
    async exchange(code) {
      const url = new URL(wechatTokenUrl)
      url.search = new URLSearchParams({
        appid: appId,
        secret: appSecret,
        code,
        grant_type: 'authorization_code',
      }).toString()
      let reply: TokenReply
      try {
        const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) })
        if (!response.ok) throw new Error(`WeChat answered HTTP ${response.status}`)
        reply = (await response.json()) as TokenReply
      } catch {
        throw new Refusal('暂时无法连接微信，请稍后再试')
      }
      const errcode = Number(reply.errcode ?? 0)
      if (errcode !== 0) {
        throw new Refusal(staleCodes.has(errcode) ? '微信授权已失效，请重新登录' : '微信登录失败，请稍后再试')
      }
      const openid = typeof reply.openid === 'string' ? reply.openid : ''
      if (openid === '') throw new Refusal('微信登录失败，请稍后再试')
      return { openid, unionid: typeof reply.unionid === 'string' ? reply.unionid : '' }
    },
  }
}
