/*
 * Sends SIGTERM to the service while 120 submissions are under way, then checks that what the
 * clients were told agrees with the stored orders. `post` turns each request into an outcome,
 * either a reply or a connection error, and the assertions split the outcomes on that. Orders are
 * read after the first process has exited; a second one then takes the submissions that were
 * refused.
 */
import http from 'node:http'
import { describe, expect, it } from 'vitest'
import { type Envelope, ordersOf, prepare, startService, submission, tempOrders } from './processes'

interface Outcome {
  status?: number
  body?: Envelope
  /** The connection failed before any reply: the request was never taken. */
  error?: string
  /** Answered after SIGTERM was sent. */
  late: boolean
}

/**
 * Connection errors resolve instead of rejecting, so one refused request doesn't end the
 * `Promise.all` over the burst early. `late` is left to the caller, which knows when the signal
 * went out.
 */
function post(agent: http.Agent, base: string, url: string, body: string, token: string) {
  return new Promise<Omit<Outcome, 'late'>>((resolve) => {
    const request = http.request(
      `${base}${url}`,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', token } },
      (response) => {
        let text = ''
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
        response.on('end', () => {
          try {
            resolve({ status: response.statusCode, body: JSON.parse(text) as Envelope })
          } catch {
            // A body that isn't JSON is kept as `msg` under code -1, so the comparison with `[200,
            // 1, '']` fails showing the text received.
            resolve({ status: response.statusCode, body: { code: -1, msg: text, data: null } })
          }
        })
      },
    )
    request.on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message }))
    request.end(body)
  })
}

describe('SIGTERM', () => {
  it(
    'in the middle of an order burst: every submission taken is answered, none lost or doubled',
    { timeout: 240_000 },
    async () => {
      const prepared = await prepare(120)
      const first = await startService(prepared, 'src/start.ts', { SHUTDOWN_GRACE_SECONDS: '60' })
      const numbers = await tempOrders(first.base, prepared)
      // 16 connections kept open, each carrying one submission after another
      const agent = new http.Agent({ keepAlive: true, maxSockets: 16 })
      let answered = 0
      let signalled = false
      const outcomes = await Promise.all(
        numbers.map(async (number, i): Promise<Outcome> => {
          const outcome = await post(
            agent,
            first.base,
            '/api/order/submit',
            submission(number),
            prepared.tokens[i]!,
          )
          // Read before the count goes up, so the tenth outcome, which triggers the signal, isn't
          // late itself. Nothing awaits between here and the kill, so exactly one outcome sends
          // it.
          const late = signalled
          if (++answered === 10) {
            signalled = true
            first.child.kill('SIGTERM')
          }
          return { ...outcome, late }
        }),
      )
      agent.destroy()
      expect(await first.exited).toEqual({ code: 0, signal: null })

      const replied = outcomes.filter((outcome) => outcome.status !== undefined)
      const refused = outcomes.filter((outcome) => outcome.error !== undefined)
      // every request the service took was carried out and answered with its envelope, none with a 503
      expect(replied.map((outcome) => [outcome.status, outcome.body?.code, outcome.body?.msg])).toEqual(
        replied.map(() => [200, 1, '']),
      )
      // Without a late reply the burst would have ended before the signal mattered, and the other
      // checks would prove nothing about shutdown.
      expect(replied.filter((outcome) => outcome.late).length).toBeGreaterThan(0)
      // the others found no listener: they were never taken
      expect(new Set(refused.map((outcome) => outcome.error))).toSatisfy((codes: Set<string>) =>
        [...codes].every((code) => code === 'ECONNREFUSED' || code === 'ECONNRESET'),
      )
      const acknowledged = numbers.filter((_, i) => outcomes[i]!.status === 200)
      const orders = await ordersOf(prepared, numbers)
      expect(acknowledged.map((number) => orders.get(number))).toEqual(acknowledged.map(() => 1))
      // A reset alone doesn't prove that a request was not taken; the 0 expected for each of these
      // orders does.
      const notTaken = numbers.filter((_, i) => outcomes[i]!.error !== undefined)
      expect(notTaken.map((number) => orders.get(number))).toEqual(notTaken.map(() => 0))

      // the members whose submissions found the service gone submit again once it is back
      const second = await startService(prepared, 'src/start.ts')
      // `notTaken` has lost the original positions, so `indexOf` finds the member's token again:
      // `numbers[i]` belongs to `tokens[i]`.
      for (const number of notTaken) {
        const reply = await fetch(`${second.base}/api/order/submit`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token: prepared.tokens[numbers.indexOf(number)]! },
          body: submission(number),
        })
        expect(((await reply.json()) as Envelope).code).toBe(1)
      }
      // Reads all the numbers again, so orders acknowledged before the restart must still stand at
      // 1 as well.
      const after = await ordersOf(prepared, numbers)
      expect(numbers.map((number) => after.get(number))).toEqual(numbers.map(() => 1))
    },
  )
})
