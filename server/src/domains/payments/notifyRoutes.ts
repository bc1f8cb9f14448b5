import type { FastifyInstance } from 'fastify'
import { alipayNotifyPath, applyAlipayNotification, orderPayments, type PaymentKind } from './alipayNotify'

/** The most a notification's form may weigh: Alipay's are some kilobytes. */
const notifyBodyLimit = 64 * 1024

/**
 * The pay providers' asynchronous notifications. They are no calls of the app: Alipay posts a form
 * and reads the plain reply, `success` once the notification is applied and `fail` otherwise (it sends
 * it again later).
 */
export async function payNotifyRoutes(
  app: FastifyInstance,
  options: {
    /** The kinds of payment other domains take besides orders' (they are handed in: they depend on this one). */
    otherPayments: PaymentKind[]
  },
): Promise<void> {
  const kinds = [orderPayments, ...options.otherPayments]
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: notifyBodyLimit },
    (_request, body, done) => {
      const fields: Record<string, string> = {}
      for (const [name, value] of new URLSearchParams(String(body))) fields[name] = value
      done(null, fields)
    },
  )

  app.post(alipayNotifyPath, { bodyLimit: notifyBodyLimit }, async (request, reply) => {
    const body = request.body
    const fields =
      body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
    const strings: Record<string, string> = {}
    for (const [name, value] of Object.entries(fields)) if (typeof value === 'string') strings[name] = value
    let applied = false
    try {
      applied = await applyAlipayNotification(app, strings, kinds)
    } catch (error) {
      request.log.error({ err: error }, 'Alipay notification failed')
    }
    reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-store')
    return applied ? 'success' : 'fail'
  })
}
