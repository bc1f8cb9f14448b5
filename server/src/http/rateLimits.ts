import fastifyRateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify'
import { Refusal } from './envelope'

/** What one client address may do in a window, beside the limits per mobile number. */
interface Limit {
  /** Calls counted together under one budget. */
  group: string
  max: (app: FastifyInstance) => number
  windowMs: number
  message: string
}

const minute = 60_000

const codes: Limit = {
  group: 'sms',
  max: (app) => app.settings.rateSmsPerAddress,
  windowMs: 10 * minute,
  message: '验证码请求过于频繁，请稍后再试',
}
const signIns: Limit = {
  group: 'sign-in',
  max: (app) => app.settings.rateSignInPerAddress,
  windowMs: 10 * minute,
  message: '登录尝试过于频繁，请稍后再试',
}
const submissions: Limit = {
  group: 'submit',
  max: (app) => app.settings.rateSubmitPerAddress,
  windowMs: minute,
  message: '提交过于频繁，请稍后再试',
}

/**
 * The calls limited per client address. Codes: one address asking codes for many numbers is someone
 * sending texts at our cost (the limit per number does not see it). Sign-ins: guessing codes across
 * numbers. Submissions: unpaid orders hold stock.
 */
export const limitedCalls: Record<string, Limit> = {
  '/api/sms/send': codes,
  '/api/user/mobilelogin': signIns,
  '/api/user/register': signIns,
  '/api/share/register': signIns,
  '/api/third_party_login/entry': signIns,
  '/api/third_party_login/bindPhone': signIns,
  '/api/staff/signIn': signIns,
  '/api/order/submit': submissions,
}

/** The counters in the database, so that every process behind a load balancer counts the same hits. */
function databaseStore(app: FastifyInstance): FastifyRateLimitStore {
  const store: FastifyRateLimitStore = {
    incr(key, callback, timeWindow) {
      app.repos.rateLimits.hit(key, app.clock.now(), timeWindow).then(
        ({ hits, endsAt }) => callback(null, { current: hits, ttl: Math.max(0, endsAt - app.clock.now()) }),
        (error: Error) => callback(error),
      )
    },
    child: () => store,
  }
  return store
}

/** The client's address and the budget it spends. */
const keyOf = (limit: Limit) => (request: FastifyRequest) => `${limit.group}:${request.ip}`

/**
 * Limits the calls of `limitedCalls` that are registered after this, whichever plugin adds them.
 * An exceeded limit is a refusal like any other: the envelope with its message.
 */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  if (!app.settings.rateLimits) return
  app.addHook('onRoute', (route: RouteOptions) => {
    const limit = limitedCalls[route.url]
    if (!limit) return
    route.config = {
      ...route.config,
      rateLimit: { max: limit.max(app), timeWindow: limit.windowMs, keyGenerator: keyOf(limit) },
    }
    // the refusal names what was limited
    ;(route.config as { rateLimitMessage?: string }).rateLimitMessage = limit.message
  })
  const store = databaseStore(app)
  await app.register(fastifyRateLimit, {
    global: false,
    store: function Store() {
      return store
    } as unknown as new () => FastifyRateLimitStore,
    errorResponseBuilder: (request) => {
      const config = request.routeOptions.config as { rateLimitMessage?: string }
      return new Refusal(config.rateLimitMessage ?? '操作过于频繁，请稍后再试')
    },
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
  })
}
