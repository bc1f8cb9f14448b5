import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Services } from '../services'
import type { UserRow } from '../../db/repos/users'
import { isUniqueViolation } from '../../db'
import { Refusal } from '../../http/envelope'
import { newInviteCode } from '../auth/inviteCode'
import { checkCode, isMainlandMobile, useCode, wrongMobileMessage } from '../auth/verificationCodes'
import { shareLinkKey } from './keys'

/**
 * Share links: `<member id>.<expiry>.<signature>`, signed with the share link key, so that a link
 * names its member and cannot be made for another member or made to last longer.
 */

export const sharePagePath = '/share/join'

const signatureOf = (services: Pick<Services, 'settings'>, body: string) =>
  createHmac('sha256', shareLinkKey(services)).update(`share:${body}`).digest('base64url')

export function shareToken(
  services: Pick<Services, 'settings' | 'clock'>,
  userId: number,
  now = services.clock.seconds(),
): string {
  const body = `${userId}.${now + Math.round(services.settings.shareLinkHours * 3600)}`
  return `${body}.${signatureOf(services, body)}`
}

/** The inviter a share token names, or a refusal when it is not ours, altered or out of date. */
export async function inviterOf(services: Services, token: string): Promise<UserRow> {
  const match = /^(\d{1,15})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token.trim())
  if (!match) throw new Refusal('邀请链接无效')
  const body = `${match[1]}.${match[2]}`
  const expected = Buffer.from(signatureOf(services, body))
  const given = Buffer.from(match[3]!)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) throw new Refusal('邀请链接无效')
  if (Number(match[2]) <= services.clock.seconds()) throw new Refusal('邀请链接已过期，请向好友重新索取')
  const inviter = await services.repos.users.byId(Number(match[1]))
  if (!inviter || inviter.deleted_at !== null) throw new Refusal('邀请链接无效')
  return inviter
}

/**
 * Registers a friend from a share page: a new member, recorded as invited by the link's member. A number
 * already registered keeps whoever (if anyone) invited it; nobody is his own inviter.
 */
export async function registerInvited(
  services: Services & Services,
  token: string,
  mobileText: string,
  codeText: string,
): Promise<UserRow> {
  const inviter = await inviterOf(services, token)
  const mobile = mobileText.trim()
  if (!isMainlandMobile(mobile)) throw new Refusal(wrongMobileMessage)
  if (mobile === inviter.mobile) throw new Refusal('不能邀请自己')
  if (await services.repos.users.byMobile(mobile)) throw new Refusal('该手机号已注册，请直接登录')
  const code = await checkCode(services, mobile, 'register', codeText.trim())
  const now = services.clock.seconds()
  return services.data
    .transaction(async () => {
      if (!(await useCode(services, code))) throw new Refusal('验证码已失效，请重新获取')
      return services.repos.users.create(
        {
          mobile,
          nickname: `用户${mobile.slice(-4)}`,
          inviteCode: await newInviteCode(services.repos.users),
          inviterId: inviter.id,
          invitedAt: now,
        },
        now,
      )
    })
    .catch((error: unknown) => {
      if (isUniqueViolation(error)) throw new Refusal('该手机号已注册，请直接登录')
      throw error
    })
}
