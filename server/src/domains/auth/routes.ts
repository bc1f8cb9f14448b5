/*
 * Sends SMS codes and lets a phone number sign in or register with one. Both of those look the
 * number up, check the code, then use it up in the same transaction that issues the session, and
 * reply with the session's token.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../../http/envelope'
import { isUniqueViolation } from '../../db'
import { issueSession } from './sessions'
import { newInviteCode } from './inviteCode'
import {
  checkCode,
  checkEventFor,
  isMainlandMobile,
  sendCode,
  useCode,
  wrongMobileMessage,
} from './verificationCodes'

const calls = contracts.auth

/**
 * Returns the trimmed number, which lookups and code checks must use in place of the raw text.
 */
const mobileOf = (text: string) => {
  const mobile = text.trim()
  if (!isMainlandMobile(mobile)) throw new Refusal(wrongMobileMessage)
  return mobile
}

export async function authRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post(calls.sendSms.url, { schema: calls.sendSms.schema }, async (request) => {
    const mobile = mobileOf(request.body.mobile)
    // The code is sent for the event this check returns, not for the text the app sent.
    const event = await checkEventFor(app, mobile, request.body.event.trim())
    await sendCode(app, mobile, event)
    return ok({})
  })

  app.post(calls.mobileLogin.url, { schema: calls.mobileLogin.schema }, async (request) => {
    const mobile = mobileOf(request.body.mobile)
    const member = await app.repos.users.byMobile(mobile)
    if (!member) throw new Refusal('该手机号尚未注册，请先注册')
    const code = await checkCode(app, mobile, 'login', request.body.code.trim())
    const token = await app.data.transaction(async () => {
      // Passing `checkCode` is not enough: the code may be gone by now, and only a successful
      // `useCode` leads to a session.
      if (!(await useCode(app, code))) throw new Refusal('验证码已失效，请重新获取')
      return issueSession(app, member.id)
    })
    return ok({ token })
  })

  app.post(calls.register.url, { schema: calls.register.schema }, async (request) => {
    const mobile = mobileOf(request.body.mobile)
    // An early answer for the usual case; a number taken after this point is caught by the unique
    // violation below.
    if (await app.repos.users.byMobile(mobile)) throw new Refusal('该手机号已注册，请直接登录')
    const code = await checkCode(app, mobile, 'register', request.body.code.trim())
    const token = await app.data
      .transaction(async () => {
        // Comes before the member is created, so a spent code creates nobody.
        if (!(await useCode(app, code))) throw new Refusal('验证码已失效，请重新获取')
        // The nickname ends in the number's last four digits, so a number ending in 5678 gives
        // `用户5678`.
        const member = await app.repos.users.create(
          { mobile, nickname: `用户${mobile.slice(-4)}`, inviteCode: await newInviteCode(app.repos.users) },
          app.clock.seconds(),
        )
        return issueSession(app, member.id)
      })
      .catch((error: unknown) => {
        // the same number registered at the same moment by another call
        if (isUniqueViolation(error)) throw new Refusal('该手机号已注册，请直接登录')
        // Other errors pass unchanged, among them the refusal thrown above for a spent code.
        throw error
      })
    return ok({ token })
  })
}
