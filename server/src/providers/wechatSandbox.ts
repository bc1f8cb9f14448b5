import { createHash, randomBytes } from 'node:crypto'
import type { SandboxWechatCodesRepo } from '../db/repos/sandboxWechatCodes'
import { Refusal } from '../http/envelope'
import type { WechatSignIn } from './wechatIdentity'

/** How long a sandbox authorization code serves, as WeChat's own do. */
const codeValidSeconds = 5 * 60

const hashCode = (code: string) => createHash('sha256').update(code, 'utf8').digest('hex')

export interface WechatSandbox extends WechatSignIn {
  /** What the sandbox page does when the tester picks an account: a one-time code for it. */
  issue(openid: string, unionid: string): Promise<string>
}

/**
 * Demo mode's WeChat: the sandbox page issues authorization codes, and the exchange takes them back
 * exactly as WeChat would (once, for five minutes). The codes live in the database, so that any
 * process of the service can exchange them.
 */
export function wechatSandbox(codes: SandboxWechatCodesRepo, seconds: () => number): WechatSandbox {
  return {
    async issue(openid, unionid) {
      const code = randomBytes(16).toString('hex')
      const now = seconds()
      await codes.create(hashCode(code), openid, unionid, now, now + codeValidSeconds)
      return code
    },
    async exchange(code) {
      const account = await codes.use(hashCode(code), seconds())
      if (!account) throw new Refusal('微信授权已失效，请重新登录')
      return account
    },
  }
}
