import http from 'node:http'
import { describe, expect, it } from 'vitest'
import {
  alive,
  type Envelope,
  freePort,
  ordersOf,
  prepare,
  type Service,
  startService,
  submission,
  tempOrders,
  until,
} from './processes'

// the refusals of a temporary order submitted already (seen first, or met at the unique key)
const alreadySubmitted = /^该订单已提交，/

/** The pids of the workers that said they are listening, in order. */
const listeningPids = (output: string) =>
  [...output.matchAll(/worker \d+ \(pid (\d+)\) listening/g)].map((match) => Number(match[1]))

/** One submission; a connection that fails is tried again on a new one, as a phone would. */
async function submit(base: string, number: string, token: string, agent: http.Agent) {
  let failures = 0
  for (;;) {
    const outcome = await new Promise<{ body?: Envelope; error?: string }>((resolve) => {
      const request = http.request(
        `${base}/api/order/submit`,
        { method: 'POST', agent, headers: { 'content-type': 'application/json', token } },
        (response) => {
          let text = ''
          response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
          response.on('end', () => resolve({ body: JSON.parse(text) as Envelope }))
        },
      )
      request.on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message }))
      // A connection the supervisor had handed to the worker at the moment it was killed is answered by
      // nobody: the phone gives up on it, as it would on any request that takes too long.
      request.setTimeout(8_000, () =>
        request.destroy(Object.assign(new Error('no answer'), { code: 'ETIMEDOUT' })),
      )
      request.end(submission(number))
    })
    if (outcome.body) return { body: outcome.body, failures }
    if (++failures > 10) throw new Error(`${number}: ${outcome.error} ten times`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

async function supervised(members: number, env: Record<string, string> = {}) {
  const prepared = await prepare(members)
  // the workers it started are waited for, and ended if they outlive it, when the test finishes
  const holder: { service?: Service } = {}
  const started = await startService(prepared, 'src/ops/supervisor.ts', { WORKERS: '2', ...env }, () =>
    listeningPids(holder.service?.output() ?? ''),
  )
  holder.service = started
  await until(() => listeningPids(started.output()).length === 2, started.child, started.output)
  return { prepared, service: started }
}

describe('the supervisor of npm run start:prod', () => {
  it(
    'starts a worker killed with -9 while orders pour in again; nothing acknowledged is lost',
    { timeout: 240_000 },
    async () => {
      const { prepared, service } = await supervised(150)
      const [victim, survivor] = listeningPids(service.output())
      const numbers = await tempOrders(service.base, prepared)
      const agent = new http.Agent({ keepAlive: true, maxSockets: 20 })
      let answered = 0
      let killed = false
      const outcomes = await Promise.all(
        numbers.map(async (number, i) => {
          const outcome = await submit(service.base, number, prepared.tokens[i]!, agent)
          const late = killed
          if (++answered === 20) {
            killed = true
            process.kill(victim!, 'SIGKILL')
          }
          return { ...outcome, late }
        }),
      )
      agent.destroy()

      // every submission was answered: carried out, or (tried again after its connection died with the
      // worker that had carried it out) refused as submitted already
      expect(
        outcomes.filter((outcome) => outcome.body.code !== 1 && !alreadySubmitted.test(outcome.body.msg)),
      ).toEqual([])
      expect(outcomes.filter((outcome) => outcome.late && outcome.body.code === 1).length).toBeGreaterThan(0)
      const orders = await ordersOf(prepared, numbers)
      expect(numbers.map((number) => orders.get(number))).toEqual(numbers.map(() => 1))

      // the supervisor started another in its place; the other one served on
      await until(() => listeningPids(service.output()).length === 3, service.child, service.output)
      expect(service.output()).toContain(`(pid ${victim}) ended by SIGKILL; starting another`)
      const replacement = listeningPids(service.output())[2]!
      expect(alive(replacement) && alive(survivor!)).toBe(true)
      expect(alive(victim!)).toBe(false)

      service.child.kill('SIGTERM')
      expect(await service.exited).toEqual({ code: 0, signal: null })
      expect([survivor!, replacement].filter(alive)).toEqual([])
    },
  )

  it(
    'restarts every worker on SIGHUP, one after the other, without failing a request',
    { timeout: 240_000 },
    async () => {
      const metricsPort = await freePort()
      const { prepared, service } = await supervised(60, { METRICS_PORT: String(metricsPort) })
      const before = listeningPids(service.output())
      const numbers = await tempOrders(service.base, prepared)
      // the first ten, one after the other: the supervisor sums what both workers counted
      for (let i = 0; i < 10; i++) {
        const { body } = await submit(service.base, numbers[i]!, prepared.tokens[i]!, new http.Agent())
        expect(body.code).toBe(1)
      }
      const figures = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text()
      expect(figures).toMatch(/^tovelli_orders_submitted_total 10$/m)
      expect(figures).toMatch(/^tovelli_db_connections\{state="idle"\} \d+$/m)
      // a connection of its own for each request: the supervisor's socket takes them all along
      const agent = new http.Agent({ keepAlive: false })
      let sent = 10
      let restarted = false
      const outcomes: { failures: number; code: number }[] = []
      const read = () =>
        new Promise<{ failures: number; body: Envelope }>((resolve) => {
          const request = http.request(
            `${service.base}/api/index/getShopInfo`,
            { method: 'POST', agent },
            (response) => {
              let text = ''
              response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
              response.on('end', () => resolve({ failures: 0, body: JSON.parse(text) as Envelope }))
            },
          )
          request.on('error', () => resolve({ failures: 1, body: { code: -1, msg: '', data: null } }))
          request.setTimeout(8_000, () => request.destroy(new Error('no answer')))
          request.end()
        })
      // submissions, and reads once they are all made, until every worker was restarted
      const stream = async () => {
        while (!restarted || sent < numbers.length) {
          const i = sent++
          const { body, failures } =
            i < numbers.length
              ? await submit(service.base, numbers[i]!, prepared.tokens[i]!, agent)
              : await read()
          outcomes.push({ failures, code: body.code })
          if (i >= numbers.length) await new Promise((resolve) => setTimeout(resolve, 20))
        }
      }
      const streams = [stream(), stream(), stream(), stream()]
      service.child.kill('SIGHUP')
      await until(() => service.output().includes('every worker restarted'), service.child, service.output)
      restarted = true
      await Promise.all(streams)

      expect(outcomes.filter((outcome) => outcome.failures > 0 || outcome.code !== 1)).toEqual([])
      const after = listeningPids(service.output()).slice(2)
      expect(after).toHaveLength(2)
      expect(before.filter(alive)).toEqual([])
      const orders = await ordersOf(prepared, numbers)
      expect(numbers.map((number) => orders.get(number))).toEqual(numbers.map(() => 1))
    },
  )
})
