import cluster from 'node:cluster'
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { AggregatorRegistry, collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'

/**
 * What the service counts for `/metrics`, one set per instance: the tests build many instances in one
 * process, and each answers for itself.
 */
export interface Metrics {
  registry: Registry
  /** A request of a route whose reply the service keeps: answered from memory, or worked out. */
  keptReply(outcome: 'hit' | 'miss'): void
}

/**
 * Counts taken from calls' replies: the route, and what its envelope's `code` (and data) say. The
 * rules themselves stay free of counting.
 */
interface Counted {
  ordersSubmitted: Counter
  ordersPaid: Counter
  paymentNotifications: Counter<'outcome'>
  sms: Counter<'outcome'>
}

type Tally = (counted: Counted, envelope: { code?: unknown; data?: unknown }) => void

const outcomeOf = (data: unknown) =>
  data && typeof data === 'object' && 'outcome' in data ? (data as { outcome: unknown }).outcome : undefined

/** The routes whose replies are counted, and how. */
const talliedRoutes: Record<string, Tally> = {
  '/api/order/submit': (counted, { code }) => {
    if (code === 1) counted.ordersSubmitted.inc()
  },
  // The payment notification of demo mode's cashier: a completion applied (the first one paid what it
  // was for), one that was already applied, or one refused.
  '/dev/cashier/confirm': (counted, { code, data }) => {
    if (code !== 1) return counted.paymentNotifications.inc({ outcome: 'refused' })
    const outcome = outcomeOf(data)
    counted.paymentNotifications.inc({ outcome: outcome === 'repeated' ? 'repeated' : 'applied' })
    if (outcome === 'paid') counted.ordersPaid.inc()
  },
  '/api/sms/send': (counted, { code }) => counted.sms.inc({ outcome: code === 1 ? 'sent' : 'refused' }),
}

export function createMetrics(): Metrics {
  const registry = new Registry()
  const keptReplies = new Counter({
    name: 'tovelli_kept_replies_total',
    help: 'Requests of routes whose replies are kept: hit (answered from memory) or miss (worked out)',
    labelNames: ['outcome'] as const,
    registers: [registry],
  })
  if (cluster.isWorker) {
    // under the supervisor, which sums every worker's figures on METRICS_PORT
    new AggregatorRegistry()
    AggregatorRegistry.setRegistries([registry])
    collectDefaultMetrics({ register: registry })
  }
  return { registry, keptReply: (outcome) => keptReplies.inc({ outcome }) }
}

/** Whether the header carries the Bearer token (compared in constant time). */
export function tokenMatches(header: string | undefined, token: string): boolean {
  const given = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')?.[1]
  if (!given) return false
  const digest = (text: string) => createHash('sha256').update(text).digest()
  return timingSafeEqual(digest(given), digest(token))
}

/**
 * Registers the counting hooks and `/metrics` (Prometheus text). With a token, the page is shown only
 * to a request carrying `Authorization: Bearer <token>`.
 */
export function registerMetrics(app: FastifyInstance, metrics: Metrics, token: string): void {
  const { registry } = metrics
  const latency = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request arriving to its reply being sent, per route and status',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  })
  const counted: Counted = {
    ordersSubmitted: new Counter({
      name: 'tovelli_orders_submitted_total',
      help: 'Orders submitted (the submission accepted)',
      registers: [registry],
    }),
    ordersPaid: new Counter({
      name: 'tovelli_orders_paid_total',
      help: 'Payments completed by a notification that paid what they were for',
      registers: [registry],
    }),
    paymentNotifications: new Counter({
      name: 'tovelli_payment_notifications_total',
      help: 'Payment notifications: applied, repeated (already applied) or refused',
      labelNames: ['outcome'] as const,
      registers: [registry],
    }),
    sms: new Counter({
      name: 'tovelli_sms_total',
      help: 'Requests for an SMS code: sent or refused',
      labelNames: ['outcome'] as const,
      registers: [registry],
    }),
  }
  new Gauge({
    name: 'tovelli_db_connections',
    help: 'Connections to the database: in use and idle',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      const pool = app.data.connections?.()
      if (!pool) return
      this.set({ state: 'in_use' }, pool.inUse)
      this.set({ state: 'idle' }, pool.idle)
    },
  })
  new Gauge({
    name: 'tovelli_db_waiting',
    help: 'Queries and transactions waiting for a connection to the database',
    registers: [registry],
    collect() {
      const pool = app.data.connections?.()
      if (pool) this.set(pool.waiting)
    },
  })
  new Gauge({
    name: 'tovelli_websocket_connections',
    help: 'Open WebSocket connections (the messaging relay)',
    registers: [registry],
    collect() {
      this.set(app.hasDecorator('websocketServer') ? app.websocketServer.clients.size : 0)
    },
  })

  app.addHook('onSend', (request, reply, payload, done) => {
    const tally = talliedRoutes[request.routeOptions.url ?? '']
    if (tally && typeof payload === 'string') {
      try {
        tally(counted, JSON.parse(payload) as { code?: unknown; data?: unknown })
      } catch {
        // a reply that is not an envelope is not counted
      }
    }
    done(null, payload)
  })
  app.addHook('onResponse', (request: FastifyRequest, reply: FastifyReply, done) => {
    latency.observe(
      {
        method: request.method,
        // requests that no route took are one series, whatever their paths
        route: request.routeOptions.url ?? 'unmatched',
        status: String(reply.statusCode),
      },
      reply.elapsedTime / 1000,
    )
    done()
  })

  // the process's own figures (memory, event loop, garbage collection) from the first time they are asked
  let processFigures = false
  app.get('/metrics', { logLevel: 'warn' }, async (request, reply) => {
    if (token !== '' && !tokenMatches(request.headers.authorization, token)) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer')
        .type('text/plain; charset=utf-8')
        .send('401 Unauthorized\n')
    }
    if (!processFigures && !cluster.isWorker) {
      processFigures = true
      collectDefaultMetrics({ register: registry })
    }
    return reply
      .header('cache-control', 'no-store')
      .type(registry.contentType)
      .send(await registry.metrics())
  })
}
