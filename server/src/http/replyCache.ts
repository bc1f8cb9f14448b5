import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
  onSendHookHandler,
  preHandlerHookHandler,
  RouteOptions,
} from 'fastify'
import { headerText } from './context'
import { publicBase } from './urls'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's successful replies are kept (see `registerReplyCache`). */
    keptReply?: KeptReply
  }
}

export interface KeptReply {
  /** Longest a reply is kept although nothing was written: what it shows may depend on the time. */
  maxAgeMs: number
}

/** The storefront's reads: what they show changes with writes, and with the time only slowly. */
export const storefrontReply: KeptReply = { maxAgeMs: 10_000 }
/** A member's own lists that show how long is left to pay. */
export const timedReply: KeptReply = { maxAgeMs: 2_000 }

interface Entry {
  payload: string
  mark: number
  until: number
}

/**
 * Who asks: the member's id, null for nobody, or the promise of it when it must be read first. The
 * service hands it over at registration (the auth domain knows sessions; this layer knows no table).
 */
export type AskerOf = (request: FastifyRequest) => number | null | Promise<number | null>

/** Waiting to be kept once the handler's reply is written. */
interface Pending {
  key: string
  mark: number
  until: number
}

const pendingOf = new WeakMap<FastifyRequest, Pending>()

/**
 * Everything a kept reply may depend on: the call, who asks, where the phone reaches the service
 * (addresses in replies are built from it), the position and shop headers, and the fields.
 */
function keyOf(request: FastifyRequest, memberId: number | null): string {
  const { headers } = request
  return [
    request.url,
    memberId ?? '',
    publicBase(request),
    headerText(headers['lat']),
    headerText(headers['lng']),
    headerText(headers['shop']),
    JSON.stringify(request.body ?? null),
  ].join('\n')
}

/**
 * Keeps the successful replies of routes marked `keptReply` in process memory, and answers the same
 * request with the same reply while nothing was written since (`data.changeMark()`: every write of
 * this process, and other processes' commits as they are heard) and the reply is younger than its
 * route's `maxAgeMs`. Refusals are never kept. A reply being worked out inside a transaction, or while
 * changes cannot be told, is not kept. At most `mb` megabytes are kept, the least recently used
 * dropped first; 0 keeps nothing.
 */
export function registerReplyCache(
  app: FastifyInstance,
  mb: number,
  askerOf: AskerOf,
  counted: (outcome: 'hit' | 'miss') => void = () => {},
): void {
  if (!(mb > 0)) return
  const budget = mb * 1024 * 1024
  const kept = new Map<string, Entry>()
  let size = 0
  // text takes up to two bytes a character in memory
  const bytes = (key: string, entry: Entry) => 2 * (entry.payload.length + key.length)
  const drop = (key: string, entry: Entry) => {
    kept.delete(key)
    size -= bytes(key, entry)
  }

  const answer = (
    request: FastifyRequest,
    reply: FastifyReply,
    done: HookHandlerDoneFunction,
    config: KeptReply,
    mark: number,
    memberId: number | null,
  ) => {
    let key: string
    try {
      key = keyOf(request, memberId)
    } catch (error) {
      // Also called from a promise's callback, where a throw would be heard by nobody: the request
      // would never be answered and the process would end. The error mapping logs it and answers.
      return done(error as Error)
    }
    const now = app.clock.now()
    const entry = kept.get(key)
    if (entry) {
      if (entry.mark === mark && now < entry.until) {
        // the most recently used go last
        kept.delete(key)
        kept.set(key, entry)
        counted('hit')
        reply.type('application/json; charset=utf-8').send(entry.payload)
        return
      }
      drop(key, entry)
    }
    counted('miss')
    pendingOf.set(request, { key, mark, until: now + config.maxAgeMs })
    done()
  }

  // After validation and the route's own guards: the member is known and the fields are sound. Only
  // routes marked `keptReply` carry these hooks; the hooks answer by callback, sparing a promise each.
  const lookup =
    (config: KeptReply): preHandlerHookHandler =>
    (request, reply, done) => {
      const mark = app.data.changeMark()
      if (mark === null) {
        counted('miss')
        return done()
      }
      let asker: ReturnType<AskerOf>
      try {
        asker = askerOf(request)
      } catch (error) {
        return done(error as Error)
      }
      if (!(asker instanceof Promise)) return answer(request, reply, done, config, mark, asker)
      asker.then((memberId) => answer(request, reply, done, config, mark, memberId), done)
    }

  const store: onSendHookHandler = (request, reply, payload, done) => {
    const pending = pendingOf.get(request)
    if (
      pending &&
      reply.statusCode === 200 &&
      typeof payload === 'string' &&
      payload.startsWith('{"code":1,') &&
      // a write while the reply was worked out: what it read may already be out of date
      app.data.changeMark() === pending.mark
    ) {
      const entry: Entry = { payload, mark: pending.mark, until: pending.until }
      const previous = kept.get(pending.key)
      if (previous) drop(pending.key, previous)
      kept.set(pending.key, entry)
      size += bytes(pending.key, entry)
      for (const [key, oldest] of kept) {
        if (size <= budget) break
        drop(key, oldest)
      }
    }
    done(null, payload)
  }

  app.addHook('onRoute', (route: RouteOptions) => {
    const config = route.config?.keptReply
    if (!config) return
    route.preHandler = [route.preHandler ?? []].flat().concat(lookup(config))
    route.onSend = [route.onSend ?? []].flat().concat(store)
  })
}
