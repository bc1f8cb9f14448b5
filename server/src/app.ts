import fs from 'node:fs'
import path from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { clockFrom } from './clock'
import { isPostgresUrl, openDatabase } from './db'
import { createRepos } from './db/repos'
import { runSeed, type SeedModule } from './db/seed'
import { demoHistorySeed } from './dev/history'
import { demoStaffSeed, resealDemoStaff } from './db/seed/staff'
import { addressRoutes } from './domains/addresses/routes'
import { authRoutes } from './domains/auth/routes'
import { thirdPartyRoutes } from './domains/auth/thirdPartyRoutes'
import { cartRoutes } from './domains/cart/routes'
import { catalogRoutes } from './domains/catalog/routes'
import { uploadLimits } from './domains/common/upload'
import { uploadRoutes } from './domains/common/uploadRoutes'
import { versionRoutes } from './domains/common/versionRoutes'
import { contentRoutes } from './domains/content/routes'
import { relaySocketError } from './domains/chat/relayRoutes'
import { chatRoutes } from './domains/chat/routes'
import { checkoutRoutes } from './domains/checkout/routes'
import { marketApplicationRoutes } from './domains/marketApplications/routes'
import { memberRoutes } from './domains/members/routes'
import { merchantRoutes } from './domains/merchant/routes'
import { riderRoutes } from './domains/rider/routes'
import { orderRoutes } from './domains/orders/routes'
import { paymentRoutes } from './domains/payments/routes'
import { payNotifyRoutes } from './domains/payments/notifyRoutes'
import { qrcodeRoutes } from './domains/qrcode/routes'
import { refundRoutes } from './domains/refunds/routes'
import { reviewRoutes } from './domains/reviews/routes'
import { areaRoutes } from './domains/storefront/areaRoutes'
import { homeRoutes } from './domains/storefront/homeRoutes'
import { marketRoutes } from './domains/storefront/marketRoutes'
import { shopInfoRoutes } from './domains/storefront/shopInfoRoutes'
import { demoStaffAccountSecrets } from './domains/staff/demo'
import { staffRoutes } from './domains/staff/routes'
import { earningsRoutes } from './domains/earnings/routes'
import { vipRoutes } from './domains/vip/routes'
import { vipPayments } from './domains/vip/purchases'
import { askingMemberId } from './domains/auth/guards'
import { devRoutes } from './dev'
import { outboxSender } from './dev/smsOutbox'
import { registerAppFiles, registerConsoleFiles } from './http/appFiles'
import { registerBodyParsing } from './http/body'
import { registerRateLimits } from './http/rateLimits'
import { registerReplyCache } from './http/replyCache'
import { finiteKeyword, registerRouteSchemas } from './http/routeSchemas'
import { refused } from './http/envelope'
import { registerReplyCheck } from './http/replyCheck'
import { notFoundMessage, registerErrorMapping } from './http/errors'
import { doorControllerFor, geocoderFor, identityProviders } from './providers'
import { loadSettings, serverRoot, type Settings } from './settings'
import type { Services } from './domains/services'
import type { FileStorage } from './providers/fileStorage'
import { fileStorageFor } from './providers/fileStorageFor'
import { smsProviderFor } from './providers/smsSenderFor'
import { alipayFor } from './providers/alipay'
import { registerStoredFiles } from './ops/storedFiles'
import { registerHealth } from './ops/health'
import { createMetrics, registerMetrics } from './ops/metrics'

declare module 'fastify' {
  /** The service's rules run on these (domains/services.ts): the instance carries each of them. */
  interface FastifyInstance extends Omit<Services, 'log'> {}
}

export interface BuildOptions {
  /** The SQLite file, or ':memory:'; by default `tovelli.db` in the data folder. */
  db?: string
  /** A PostgreSQL URL in place of the setting DATABASE_URL; null: SQLite whatever the setting says. */
  databaseUrl?: string | null
  dataDir?: string
  demo?: boolean
  /** The built app to serve at `/` (and the staff console at `/console/`); null serves neither. */
  appDist?: string | null
  /** Settings over the defaults (the environment is not read here: start.ts reads it). */
  settings?: Partial<Settings>
  logger?: FastifyServerOptions['logger']
  /** The time source in milliseconds; tests move it on. */
  now?: () => number
  /** Seed modules to run on a demo database; the full demo data set by default. */
  seed?: SeedModule[]
  /**
   * Whether the full demo data set gets its played history (orders, earnings, queues: ./dev/history),
   * which needs the service ready. Yes unless told otherwise; the service tests leave it out unless
   * they ask for it, so that a rule is tested on data nobody else has touched.
   */
  history?: boolean
  /** A file storage in place of the local uploads folder. */
  files?: FileStorage
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings({}), ...options.settings }
  if (options.dataDir !== undefined) settings.dataDir = path.resolve(options.dataDir)
  if (options.demo !== undefined) settings.demo = options.demo
  if (options.appDist !== undefined && options.appDist !== null)
    settings.appDist = path.resolve(options.appDist)
  const serveApp = options.appDist !== null && fs.existsSync(path.join(settings.appDist, 'index.html'))
  const serveConsole =
    options.appDist !== null && fs.existsSync(path.join(settings.consoleDist, 'index.html'))

  const offset = settings.clockOffsetSeconds * 1000
  const clock = clockFrom(options.now ?? (offset ? () => Date.now() + offset : undefined))
  const url = options.databaseUrl === undefined ? settings.databaseUrl : options.databaseUrl
  const data = await openDatabase(
    isPostgresUrl(url) ? { url } : { file: options.db ?? path.join(settings.dataDir, 'tovelli.db') },
    clock.now(),
  )
  const repos = createRepos(data)
  if (settings.demo) {
    try {
      await runSeed({ data, repos, now: clock.seconds() }, options.seed)
      // the demo staff accounts need the settings (their password and TOTP secret come from there)
      const staffSecrets = demoStaffAccountSecrets(settings)
      if (staffSecrets) {
        await runSeed({ data, repos, now: clock.seconds() }, [demoStaffSeed(staffSecrets)])
        await resealDemoStaff(repos, staffSecrets)
      }
    } catch (error) {
      await data.close()
      throw error
    }
  }

  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: settings.trustProxy,
    ajv: { plugins: [finiteKeyword] },
    // a request that arrives on an open connection while the service drains is answered (ops/health.ts)
    return503OnClosing: false,
  })
  registerRouteSchemas(app)
  app.decorate('data', data)
  app.decorate('repos', repos)
  app.decorate('settings', settings)
  app.decorate('clock', clock)
  const storage = options.files ?? (await fileStorageFor(settings))
  app.decorate('files', storage)
  app.decorate('sms', settings.demo ? outboxSender(repos, clock) : smsProviderFor(settings))
  app.decorate('identity', await identityProviders(settings, repos, clock))
  app.decorate('door', doorControllerFor(settings, clock))
  app.decorate('geocoder', geocoderFor(settings))
  app.decorate('alipay', alipayFor(settings))
  app.decorateRequest('member', null)
  app.decorateRequest('store', null)
  app.decorateRequest('rider', null)
  app.decorateRequest('staff', null)
  app.addHook('onClose', async () => {
    await data.close()
  })

  registerErrorMapping(app)
  if (settings.checkReplies) registerReplyCheck(app)
  // health and metrics: outside the API, before the limits and the kept replies
  const metrics = createMetrics()
  registerHealth(app)
  registerMetrics(app, metrics, settings.metricsToken)
  registerBodyParsing(app)
  await registerRateLimits(app)
  registerReplyCache(app, settings.replyCacheMb, askingMemberId, metrics.keptReply)
  // Multipart uploads add hooks of their own to every request of the context they are registered in,
  // so they are registered only where the calls that take files are.
  const limits = uploadLimits(settings)
  await app.register(async (withFiles) => {
    await withFiles.register(fastifyMultipart, {
      throwFileSizeLimit: false,
      limits: { fileSize: Math.max(limits.pictureBytes, limits.videoBytes), files: 1, fields: 5, parts: 6 },
    })
    await withFiles.register(uploadRoutes)
    await withFiles.register(marketApplicationRoutes)
    await withFiles.register(staffRoutes)
  })
  await app.register(fastifyWebsocket, {
    options: { maxPayload: 64 * 1024 },
    errorHandler: relaySocketError,
  })
  await app.register(chatRoutes, { databaseUrl: isPostgresUrl(url) ? url : null })
  await app.register(versionRoutes)
  await app.register(authRoutes)
  await app.register(thirdPartyRoutes)
  await app.register(memberRoutes)
  await app.register(contentRoutes)
  await app.register(shopInfoRoutes)
  await app.register(homeRoutes)
  await app.register(marketRoutes)
  await app.register(areaRoutes)
  await app.register(qrcodeRoutes)
  await app.register(catalogRoutes)
  await app.register(cartRoutes)
  await app.register(addressRoutes)
  await app.register(orderRoutes)
  await app.register(paymentRoutes)
  await app.register(payNotifyRoutes, { otherPayments: [vipPayments] })
  await app.register(checkoutRoutes)
  await app.register(merchantRoutes)
  await app.register(riderRoutes)
  await app.register(refundRoutes)
  await app.register(reviewRoutes)
  await app.register(vipRoutes)
  await app.register(earningsRoutes)
  if (settings.demo) await app.register(devRoutes)

  // Calls nobody has defined are refused here, before the app's files could answer them.
  app.all('/api/*', async () => refused(notFoundMessage))

  const uploadsDir = path.join(settings.dataDir, 'uploads')
  fs.mkdirSync(uploadsDir, { recursive: true })
  const files = [
    // first registration decorates the reply with sendFile; the others must not decorate again
    { root: path.join(serverRoot, 'assets/app'), prefix: '/assets/app/' },
    { root: path.join(serverRoot, 'assets/demo'), prefix: '/assets/demo/' },
    // uploads kept elsewhere (an object store) are served below
    ...(storage.read ? [] : [{ root: uploadsDir, prefix: '/uploads/' }]),
  ]
  for (const [i, { root, prefix }] of files.entries()) {
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: i === 0,
      index: false,
      list: false,
      setHeaders: (reply) => {
        reply.header('X-Content-Type-Options', 'nosniff')
      },
    })
  }
  if (storage.read) registerStoredFiles(app, { ...storage, read: storage.read.bind(storage) })
  // Browsers ask every page of the service for its icon (the sandbox cashier among them), whether or
  // not the app's build is served beside it.
  app.get('/favicon.ico', async (_request, reply) =>
    reply
      .header('cache-control', 'public, max-age=86400')
      .sendFile('favicon.ico', path.join(serverRoot, 'assets/app')),
  )
  if (serveConsole) await registerConsoleFiles(app, settings.consoleDist)
  if (serveApp) await registerAppFiles(app, settings.appDist)
  // The demo's past weeks are played through the service's own calls, once it can answer them: the
  // first start of a demo database returns the service ready.
  const history = demoHistorySeed(app)
  const wanted = settings.demo && options.seed === undefined && options.history !== false
  if (wanted && !(await repos.seedRuns.has(history.name))) {
    await app.ready()
    await runSeed({ data, repos, now: clock.seconds() }, [history])
  }
  return app
}
