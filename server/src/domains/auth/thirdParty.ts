import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { SeenIdentity } from '../../db/repos/memberIdentities'
import type { UserRow } from '../../db/repos/users'
import { ok, Refusal } from '../../http/envelope'
import { issueSession } from './sessions'
import { bodySchema } from '../../http/validation'
import { newInviteCode } from './inviteCode'
import { checkCode, isMainlandMobile, useCode, wrongMobileMessage } from './verificationCodes'

/** How long a binding ticket serves: long enough to ask for and type an SMS code. */
export const bindTicketSeconds = 10 * 60

const hashTicket = (sn: string) => createHash('sha256').update(sn, 'utf8').digest('hex')

const providerNames = { wechat: '微信', apple: 'Apple' } as const

interface EntryBody {
  type: number
  /** WeChat: the authorization code WeChat gave the app. */
  code?: string
  /** Apple: the user identifier the sheet gave; it must name the same account as the token. */
  user?: string
  /** Apple: the signed identity token. */
  token?: string
}

interface BindBody {
  sn: string
  phone: string
  code: string
}

/**
 * The account a sign-in names, as the provider vouches for it. WeChat's code is exchanged by the
 * service itself; an openid or unionid the app might send is never read. Apple's `user` alone signs
 * nobody in: only a verified identity token does.
 */
async function identityOf(app: FastifyInstance, body: EntryBody): Promise<SeenIdentity> {
  if (body.type === 1) {
    const code = (body.code ?? '').trim()
    if (code === '') throw new Refusal('缺少微信授权码，请重新登录')
    if (!app.identity.wechat) throw new Refusal('微信登录暂未开通，请使用手机号登录')
    const { openid, unionid } = await app.identity.wechat.exchange(code)
    return { provider: 'wechat', subject: unionid || openid, openid, unionid }
  }
  if (!app.identity.apple) throw new Refusal('Apple登录暂未开通，请使用手机号登录')
  const { subject } = await app.identity.apple.verify(body.token ?? '', new Date(app.clock.now()))
  const user = (body.user ?? '').trim()
  if (user !== '' && user !== subject) throw new Refusal('Apple登录信息不一致，请重新登录')
  return { provider: 'apple', subject }
}

const userReply = (member: UserRow, token: string) => ({
  id: member.id,
  mobile: member.mobile,
  nickname: member.nickname,
  token,
})

export async function thirdPartyRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app

  // A known account signs in at once; a new one gets a ticket `sn` to bind a phone number with.
  app.post<{ Body: EntryBody }>(
    '/api/third_party_login/entry',
    {
      schema: bodySchema(
        {
          type: { type: 'integer', enum: [1, 2] },
          code: { type: 'string', maxLength: 512 },
          user: { type: 'string', maxLength: 256 },
          token: { type: 'string', maxLength: 8192 },
        },
        ['type'],
      ),
    },
    async (request) => {
      const seen = await identityOf(app, request.body)
      const now = app.clock.seconds()
      const identity = await repos.memberIdentities.remember(seen, now)
      const member = identity.user_id === null ? undefined : await repos.users.byId(identity.user_id)
      if (member) {
        return ok({ is_bind: false, sn: '', user: userReply(member, await issueSession(app, member.id)) })
      }
      const sn = randomBytes(24).toString('base64url')
      await repos.bindTickets.dropStale(now)
      await repos.bindTickets.create(identity.id, hashTicket(sn), now, now + bindTicketSeconds)
      return ok({ is_bind: true, sn, user: null })
    },
  )

  // Binds the ticket's account to a number and signs in: a member of that number gains the account,
  // a new number becomes a new member. A number whose member has another account of the same
  // provider is refused.
  app.post<{ Body: BindBody }>(
    '/api/third_party_login/bindPhone',
    {
      schema: bodySchema(
        {
          sn: { type: 'string', maxLength: 128 },
          phone: { type: 'string', maxLength: 32 },
          code: { type: 'string', maxLength: 32 },
        },
        ['sn', 'phone', 'code'],
      ),
    },
    async (request) => {
      const now = app.clock.seconds()
      const stale = new Refusal('绑定已失效，请重新登录')
      const ticket = await repos.bindTickets.byHash(hashTicket(request.body.sn.trim()))
      if (!ticket || ticket.used_at !== null || ticket.expires_at <= now) throw stale
      const identity = await repos.memberIdentities.byId(ticket.identity_id)
      if (!identity || identity.user_id !== null) throw stale
      const phone = request.body.phone.trim()
      if (!isMainlandMobile(phone)) throw new Refusal(wrongMobileMessage)
      const sms = await checkCode(app, phone, 'bind', request.body.code.trim())

      const signedIn = await app.data.transaction(async () => {
        if (!(await useCode(app, sms))) throw new Refusal('验证码已失效，请重新获取')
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
        return { member, token: await issueSession(app, member.id) }
      })
      return ok({ user: userReply(signedIn.member, signedIn.token) })
    },
  )
}
