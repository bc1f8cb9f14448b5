import type { IncomingMessage, ServerResponse } from 'node:http'
import net from 'node:net'
import type { FastifyInstance } from 'fastify'
import { databaseAnswers as askDatabase } from '../db/health'

/** What a process knows of its own state, for `/readyz` and for draining it. */
interface Lifecycle {
  draining: boolean
  /** Requests taken and not yet answered. */
  inFlight: number
}

const lifecycles = new WeakMap<FastifyInstance, Lifecycle>()

function lifecycleOf(app: FastifyInstance): Lifecycle {
  let state = lifecycles.get(app)
  if (!state) lifecycles.set(app, (state = { draining: false, inFlight: 0 }))
  return state
}

/** How long `/readyz` waits for the database before it calls it unreachable. */
const databaseAnswerMs = 2000

async function databaseAnswers(app: FastifyInstance): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve('the database did not answer in time'), databaseAnswerMs)
  })
  try {
    return await Promise.race([
      askDatabase(app.data).then(
        () => null,
        (error: unknown) => `the database did not answer: ${(error as Error).message ?? String(error)}`,
      ),
      late,
    ])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * `/healthz`: the process answers. `/readyz`: it should be sent requests — the database answers
 * (migrations ran before the service began to listen) and the process is not draining. Both are
 * outside the API's envelope and need no session: load balancers and supervisors read the status.
 */
export function registerHealth(app: FastifyInstance): void {
  const state = lifecycleOf(app)
  // counted on the server itself, so that what a hook or a plugin answers early is counted too
  app.server.on('request', (_request: IncomingMessage, response: ServerResponse) => {
    state.inFlight++
    response.once('close', () => state.inFlight--)
  })
  // while draining, each reply asks its client to take the next request elsewhere
  app.addHook('onRequest', (_request, reply, done) => {
    if (state.draining) reply.header('connection', 'close')
    done()
  })
  const plain = { logLevel: 'warn' as const }
  app.get('/healthz', plain, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok', pid: process.pid }),
  )
  app.get('/readyz', plain, async (_request, reply) => {
    reply.header('cache-control', 'no-store')
    if (state.draining) return reply.code(503).send({ status: 'draining', pid: process.pid })
    const problem = await databaseAnswers(app)
    if (problem) return reply.code(503).send({ status: 'database unreachable', pid: process.pid })
    return reply.send({ status: 'ready', pid: process.pid })
  })
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** How long a draining process waits for the requests of connections it took a moment ago. */
const settleMs = 500

/** WebSocket close code 1012: the service restarts; clients are to connect again. */
export const restartCloseCode = 1012

/**
 * Ends the instance without failing a request it took: it stops taking connections, answers
 * `/readyz` 503, lets the requests in flight finish (for at most `graceMs`; then their connections are
 * cut), closes the WebSockets with a reconnect hint, and then closes the instance and its database.
 * Requests that arrive on connections already open while it drains are answered too, each with
 * `Connection: close`.
 */
export async function drain(app: FastifyInstance, graceMs: number): Promise<void> {
  const state = lifecycleOf(app)
  state.draining = true
  // The listener alone: the HTTP server's own close() also closes every connection without a request
  // at that moment, and one accepted an instant ago whose request is still on its way is among them.
  if (app.server.listening) net.Server.prototype.close.call(app.server)
  const deadline = Date.now() + graceMs
  const settled = Date.now() + settleMs
  const wait = async (more: () => boolean) => {
    while ((state.inFlight > 0 || more()) && Date.now() < deadline) await pause(20)
  }
  await wait(() => Date.now() < settled)
  // kept-alive connections with nothing to do now are closed; requests that still arrive on the others
  // are answered, each with `Connection: close`
  app.server.closeIdleConnections()
  await wait(() => false)
  if (state.inFlight > 0) {
    app.log.warn(
      `${state.inFlight} requests still unanswered after ${graceMs} ms: their connections are closed`,
    )
    app.server.closeAllConnections()
  }
  if (app.hasDecorator('websocketServer')) {
    for (const client of app.websocketServer.clients) client.close(restartCloseCode, 'service restarting')
  }
  await app.close()
}
