/*
 * Tests draining over real sockets, because refused and reset connections do not show in injected
 * calls. A request is parked inside a handler, the drain starts around it, and the request's
 * result then shows whether it was finished or cut. The first test gives a grace period far longer
 * than it needs, the second a short one that must run out.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { relayPath } from '../../src/domains/chat/relay'
import { drain, restartCloseCode } from '../../src/ops/health'
import { build, type TestApp } from '../helpers'

/** The instance listening on a port of its own, with a call that answers only when the test says so. */
async function listening(t: TestApp) {
  // Both placeholders are replaced before the next statement, since a Promise runs its executor at
  // once; the `release` returned below is therefore the real resolver.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  let arrived = () => {}
  const inFlight = new Promise<void>((resolve) => (arrived = resolve))
  t.app.get('/test/held', async () => {
    arrived()
    await held
    return { done: true }
  })
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = t.app.server.address() as AddressInfo
  return { base: `http://127.0.0.1:${port}`, port, release, inFlight }
}

/**
 * Never rejects: a failed connection resolves with its error code, so tests can compare
 * ECONNREFUSED or ECONNRESET as plain values.
 */
function get(agent: http.Agent, url: string) {
  return new Promise<{ status?: number; text?: string; connection?: string; error?: string }>((resolve) => {
    http
      .get(url, { agent }, (response) => {
        let text = ''
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
        response.on('end', () =>
          resolve({ status: response.statusCode, text, connection: response.headers.connection }),
        )
      })
      .on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code }))
  })
}

describe('draining', () => {
  it('stops taking connections, answers /readyz 503, finishes the request in flight, then closes', async () => {
    const t = await build()
    const { base, release, inFlight } = await listening(t)
    expect((await get(new http.Agent(), `${base}/readyz`)).status).toBe(200)
    const socket = new WebSocket(`ws://127.0.0.1:${new URL(base).port}${relayPath}`)
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))

    const held = get(new http.Agent(), `${base}/test/held`)
    // Without this wait the drain could begin before the handler was entered, and there would be
    // no request in flight to finish.
    await inFlight
    let drained = false
    const draining = drain(t.app, 60_000).then(() => (drained = true))
    await new Promise((resolve) => setTimeout(resolve, 50))

    // Injected, so it needs no connection and still reaches the route while the port refuses new
    // ones.
    const ready = await t.inject({ method: 'GET', url: '/readyz' })
    expect(ready.statusCode).toBe(503)
    expect(ready.headers.connection).toBe('close')
    expect(ready.json()).toMatchObject({ status: 'draining' })
    // no new connection is taken
    expect(await get(new http.Agent(), `${base}/healthz`)).toEqual({ error: 'ECONNREFUSED' })
    expect(drained).toBe(false)

    release()
    expect(await held).toMatchObject({ status: 200, text: '{"done":true}' })
    await draining
    expect(await closed).toBe(restartCloseCode)
    // the database is closed last
    await expect(t.app.data.root.selectNoFrom((eb) => eb.val(1).as('one')).execute()).rejects.toThrow()
  })

  it('cuts a request that outlasts the grace period, and closes all the same', async () => {
    const t = await build()
    const { base, release, inFlight } = await listening(t)
    const held = get(new http.Agent(), `${base}/test/held`)
    await inFlight
    // Nothing releases the handler during these 200 ms, so the drain can only end by cutting the
    // connection.
    await drain(t.app, 200)
    expect(await held).toEqual({ error: 'ECONNRESET' })
    release()
  })
})
