import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../http/envelope'
import { querySchema } from '../http/validation'
import { afterSalesDevRoutes } from './afterSales'
import { cashierRoutes } from './cashier'
import { chatDevRoutes } from './chat'
import { signingSandboxRoutes } from './esign'
import { identitySandboxRoutes } from './identitySandbox'

interface SmsQuery {
  mobile: string
}

/** Demo-only services, mounted only when DEMO is on. */
export async function devRoutes(app: FastifyInstance): Promise<void> {
  // The last code "sent" to a number, for walking through sign-in without a phone.
  app.get<{ Querystring: SmsQuery }>(
    '/dev/sms',
    { schema: querySchema({ mobile: { type: 'string', maxLength: 20 } }, ['mobile']) },
    async (request) => {
      const sent = await app.repos.smsOutbox.latest(request.query.mobile.trim())
      if (!sent) throw new Refusal('暂无验证码')
      return ok({ code: sent.code })
    },
  )

  await app.register(cashierRoutes)
  await app.register(identitySandboxRoutes)
  await app.register(afterSalesDevRoutes)
  await app.register(chatDevRoutes)
  await app.register(signingSandboxRoutes)
}
