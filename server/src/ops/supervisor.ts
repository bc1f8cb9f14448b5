// `npm run start:prod`: the service as several processes on one port (node:cluster), each the whole
// service as start.ts runs it. The supervisor serves nothing itself: it starts WORKERS processes, starts
// another whenever one ends, restarts them one after the other on SIGHUP (a deploy), and on SIGTERM
// lets each of them drain and end before it ends itself.
import cluster, { type Worker } from 'node:cluster'
import http from 'node:http'
import { AggregatorRegistry } from 'prom-client'
import { fileURLToPath } from 'node:url'
import { loadSettings, SettingsError } from '../settings'
import { tokenMatches } from './metrics'

const say = (line: string) => process.stderr.write(`supervisor: ${line}\n`)

function settingsOrExit() {
  try {
    return loadSettings(process.env)
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error
    say(`not started: ${error.message}`)
    process.exit(1)
  }
}

const settings = settingsOrExit()

// The sources run start.ts beside this folder; the build (server/dist) runs start.js beside itself.
const workerFile = fileURLToPath(
  new URL(import.meta.url.endsWith('.ts') ? '../start.ts' : './start.js', import.meta.url),
)
cluster.setupPrimary({ exec: workerFile })

/** A process that ends this soon after it started failed to start; the next start waits longer. */
const shortLifeMs = 10_000
const longestWaitMs = 30_000

let stopping = false
let failedStarts = 0
const startedAt = new Map<Worker, number>()
/** Workers ended on purpose (a rolling restart): nobody starts another for them. */
const retired = new Set<Worker>()

function describeEnd(code: number | null, signal: string | null) {
  return signal ? `by ${signal}` : `with code ${code}`
}

function startWorker(): Worker {
  // production unless told otherwise: no sandboxes, no demo data
  const worker = cluster.fork({ DEMO: process.env.DEMO ?? '0' })
  startedAt.set(worker, Date.now())
  worker.once('listening', () => {
    failedStarts = 0
    say(`worker ${worker.id} (pid ${worker.process.pid}) listening`)
  })
  worker.once('exit', (code, signal) => {
    const lived = Date.now() - (startedAt.get(worker) ?? 0)
    startedAt.delete(worker)
    if (stopping || retired.delete(worker)) return
    if (lived < shortLifeMs) failedStarts++
    const waitMs = failedStarts ? Math.min(longestWaitMs, 500 * 2 ** (failedStarts - 1)) : 0
    say(
      `worker ${worker.id} (pid ${worker.process.pid}) ended ${describeEnd(code, signal)}; ` +
        `starting another${waitMs ? ` in ${waitMs} ms` : ''}`,
    )
    setTimeout(() => {
      if (!stopping) startWorker()
    }, waitMs)
  })
  return worker
}

const living = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead())

/** Each worker in turn: a new one is listening before the old one is told to drain. */
async function rollingRestart() {
  for (const old of living()) {
    if (stopping) return
    const next = startWorker()
    const listening = await new Promise<boolean>((resolve) => {
      next.once('listening', () => resolve(true))
      next.once('exit', () => resolve(false))
    })
    if (!listening) {
      say('a new worker did not start: the restart stops here, the others keep serving')
      return
    }
    retired.add(old)
    old.process.kill('SIGTERM')
    await new Promise((resolve) => (old.isDead() ? resolve(null) : old.once('exit', resolve)))
  }
  say('every worker restarted')
}

let restarting: Promise<void> | null = null
process.on('SIGHUP', () => {
  if (stopping || restarting) return
  say('SIGHUP: restarting the workers one after the other')
  restarting = rollingRestart().finally(() => (restarting = null))
})

function stop(signal: NodeJS.Signals) {
  if (stopping) return
  stopping = true
  const workers = living()
  say(`${signal}: stopping ${workers.length} workers`)
  for (const worker of workers) worker.process.kill(signal)
  // a worker that outlives its drain by far is ended
  const overdue = setTimeout(
    () => {
      for (const worker of living()) worker.process.kill('SIGKILL')
    },
    settings.shutdownGraceSeconds * 1000 + 10_000,
  )
  overdue.unref()
  const check = () => {
    if (living().length === 0) process.exit(0)
  }
  cluster.on('exit', check)
  check()
}
process.on('SIGTERM', () => stop('SIGTERM'))
process.on('SIGINT', () => stop('SIGINT'))

// Each worker counts for itself; on METRICS_PORT the supervisor answers every worker's figures summed
// (a scrape of the service's port would reach one worker or another).
if (settings.metricsPort) {
  const aggregator = new AggregatorRegistry()
  const metricsServer = http.createServer((request, response) => {
    const token = settings.metricsToken
    if (request.method !== 'GET' || request.url !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('404 Not Found\n')
    } else if (token !== '' && !tokenMatches(request.headers.authorization, token)) {
      response
        .writeHead(401, { 'content-type': 'text/plain; charset=utf-8', 'www-authenticate': 'Bearer' })
        .end('401 Unauthorized\n')
    } else {
      aggregator.clusterMetrics().then(
        (text) =>
          response
            .writeHead(200, { 'content-type': aggregator.contentType, 'cache-control': 'no-store' })
            .end(text),
        (error: Error) =>
          response.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end(`${error.message}\n`),
      )
    }
  })
  metricsServer.listen(settings.metricsPort, settings.host, () =>
    say(`the workers' figures at http://${settings.host}:${settings.metricsPort}/metrics`),
  )
  metricsServer.unref()
}

say(`starting ${settings.workers} workers`)
for (let i = 0; i < settings.workers; i++) startWorker()
