import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { relayPath } from '../../../src/domains/chat/relay'

export interface RelayClient {
  socket: WebSocket
  frames: Record<string, unknown>[]
  send(frame: object): void
  /** The next frame with this `op` (already received or still to come). */
  next(op: string, timeoutMs?: number): Promise<Record<string, unknown>>
  /** Resolves with the close code. */
  closed: Promise<number>
}

function wrap(socket: WebSocket): RelayClient {
  const frames: Record<string, unknown>[] = []
  const waiters: (() => void)[] = []
  let taken = 0
  socket.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as Record<string, unknown>)
    for (const wake of waiters.splice(0)) wake()
  })
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  const opened = new Promise<void>((resolve) => {
    if (socket.readyState === socket.OPEN) resolve()
    else socket.once('open', () => resolve())
  })
  return {
    socket,
    frames,
    closed,
    send: (frame) => void opened.then(() => socket.send(JSON.stringify(frame))),
    async next(op, timeoutMs = 3000) {
      const deadline = Date.now() + timeoutMs
      for (;;) {
        const index = frames.findIndex((f, i) => i >= taken && f.op === op)
        if (index >= 0) {
          taken = index + 1
          return frames[index]!
        }
        const left = deadline - Date.now()
        if (left <= 0) throw new Error(`no ${op} frame; got ${JSON.stringify(frames)}`)
        await new Promise<void>((resolve) => {
          waiters.push(resolve)
          setTimeout(resolve, left)
        })
      }
    },
  }
}

/** A client connected to the relay without a network (fastify's WebSocket injection). */
export async function injectRelay(app: FastifyInstance): Promise<RelayClient> {
  await app.ready()
  return wrap(await app.injectWS(relayPath))
}

/** A client connected over the network to a listening instance. */
export function connectRelay(address: string): RelayClient {
  return wrap(new WebSocket(address.replace(/^http/, 'ws') + relayPath))
}

/** Nothing arrives within a short while. */
export const quietFor = (ms = 300) => new Promise((resolve) => setTimeout(resolve, ms))
