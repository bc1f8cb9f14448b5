import { createHash, randomBytes } from 'node:crypto'
import type { BodyOf } from '@tovelli/contracts'
import type { SeenIdentity } from '../../db/repos/memberIdentities'
import type { UserRow } from '../../db/repos/users'
import { Refusal } from '../../http/envelope'
import type { Services } from '../services'
import { issueSession } from './sessions'
import { newInviteCode } from './inviteCode'
import { checkCode, isMainlandMobile, useCode, wrongMobileMessage } from './verificationCodes'

/** How long a binding ticket serves: long enough to ask for and type an SMS code. */
export const bindTicketSeconds = 10 * 60

const hashTicket = (sn: string) => createHash('sha256').update(sn, 'utf8').digest('hex')

const providerNames = { wechat: '微信', apple: 'Apple' } as const

/**
 * WeChat (type 1) sends the authorization `code` WeChat gave the app; Apple (2) the signed identity
 * `token` and the `user` identifier the sheet gave, which must name the same account as the token.
 */
type EntryFields = BodyOf<'/api/third_party_login/entry'>
type BindFields = BodyOf<'/api/third_party_login/bindPhone'>

/**
 * The account a sign-in names, as the provider vouches for it. WeChat's code is exchanged by the
 * service itself; an openid or unionid the app might send is never read. Apple's `user` alone signs
 * nobody in: only a verified identity token does.
 */
async function identityOf(
  { identity, clock }: Pick<Services, 'identity' | 'clock'>,
  fields: EntryFields,
): Promise<SeenIdentity> {
  if (fields.type === 1) {
    const code = (fields.code ?? '').trim()
    if (code === '') throw new Refusal('缺少微信授权码，请重新登录')
    if (!identity.wechat) throw new Refusal('微信登录暂未开通，请使用手机号登录')
    const { openid, unionid } = await identity.wechat.exchange(code)
    return { provider: 'wechat', subject: unionid || openid, openid, unionid }
  }
  if (!identity.apple) throw new Refusal('Apple登录暂未开通，请使用手机号登录')
  const { subject } = await identity.apple.verify(fields.token ?? '', new Date(clock.now()))
  const user = (fields.user ?? '').trim()
  if (user !== '' && user !== subject) throw new Refusal('Apple登录信息不一致，请重新登录')
  return { provider: 'apple', subject }
}

const userReply = (member: UserRow, token: string) => ({
  id: member.id,
  mobile: member.mobile,
  nickname: member.nickname,
  token,
})

/** A known account signs in at once; a new one gets a ticket `sn` to bind a phone number with. */
export async function enterWithProvider(services: Services, fields: EntryFields) {
  const { repos, clock } = services
  const seen = await identityOf(services, fields)
  const now = clock.seconds()
  const identity = await repos.memberIdentities.remember(seen, now)
  const member = identity.user_id === null ? undefined : await repos.users.byId(identity.user_id)
  if (member) {
    return { is_bind: false, sn: '', user: userReply(member, await issueSession(services, member.id)) }
  }
  const sn = randomBytes(24).toString('base64url')
  await repos.bindTickets.dropStale(now)
  await repos.bindTickets.create(identity.id, hashTicket(sn), now, now + bindTicketSeconds)
  return { is_bind: true, sn, user: null }
}

/**
 * Binds the ticket's account to a number and signs in: a member of that number gains the account,
 * a new number becomes a new member. A number whose member has another account of the same
 * provider is refused.
 */
export async function bindPhoneOfTicket(services: Services, fields: BindFields) {
  const { repos, clock, data } = services
  const now = clock.seconds()
  const stale = new Refusal('绑定已失效，请重新登录')
  const ticket = await repos.bindTickets.byHash(hashTicket(fields.sn.trim()))
  if (!ticket || ticket.used_at !== null || ticket.expires_at <= now) throw stale
  const identity = await repos.memberIdentities.byId(ticket.identity_id)
  if (!identity || identity.user_id !== null) throw stale
  const phone = fields.phone.trim()
  if (!isMainlandMobile(phone)) throw new Refusal(wrongMobileMessage)
  const sms = await checkCode(services, phone, 'bind', fields.code.trim())

  const signedIn = await data.transaction(async () => {
    if (!(await useCode(services, sms))) throw new Refusal('验证码已失效，请重新获取')
    if (!(await repos.bindTickets.use(ticket.id, now))) throw stale
    let member = await repos.users.byMobile(phone)
    if (member) {
      if (await repos.memberIdentities.ofMember(identity.provider, member.id)) {
        throw new Refusal(`该手机号已绑定其他${providerNames[identity.provider]}账号`)
      }
    } else {
      member = await repos.users.create(
        {
          mobile: phone,
          nickname: `用户${phone.slice(-4)}`,
          inviteCode: await newInviteCode(repos.users),
        },
        now,
      )
    }
    if (!(await repos.memberIdentities.bind(identity.id, member.id, now))) throw stale
    return { member, token: await issueSession(services, member.id) }
  })
  return { user: userReply(signedIn.member, signedIn.token) }
}
