// PostgreSQL restarted under the running service. The server restarted is a throwaway cluster of this
// test's own on a port of its own, made with Debian's cluster tools and dropped afterwards; the run's
// shared server is never touched. Where no such cluster can be made (no tools, not root), the test is
// skipped.
import { execFile, execFileSync } from 'node:child_process'
import http from 'node:http'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testDialect } from '../helpers'
import { type Envelope, freePort, prepare, startService, submission, tempOrders, until } from './processes'

const version = '15'
const cluster = `opsprobe_${process.pid}`
let port = 0
let made = false

const ctl = (...args: string[]) =>
  execFileSync('pg_ctlcluster', ['--skip-systemctl-redirect', version, cluster, ...args], { stdio: 'pipe' })

function makeCluster(): boolean {
  if (testDialect !== 'postgres' || process.getuid?.() !== 0) return false
  try {
    execFileSync(
      'pg_createcluster',
      [version, cluster, '--port', String(port), '--', '--auth-local=trust', '--auth-host=trust'],
      { stdio: 'pipe' },
    )
    made = true
    ctl('start')
    return true
  } catch {
    return false
  }
}

let available = false
beforeAll(async () => {
  port = await freePort()
  available = makeCluster()
}, 120_000)

afterAll(() => {
  if (made) execFileSync('pg_dropcluster', ['--stop', version, cluster], { stdio: 'pipe' })
})

const serverUrl = () => `postgres://postgres@127.0.0.1:${port}/postgres`

function post(base: string, url: string, body: string, token: string) {
  return new Promise<{ status?: number; body?: Envelope; error?: string }>((resolve) => {
    const request = http.request(
      `${base}${url}`,
      { method: 'POST', agent: false, headers: { 'content-type': 'application/json', token } },
      (response) => {
        let text = ''
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
        response.on('end', () => {
          try {
            resolve({ status: response.statusCode, body: JSON.parse(text) as Envelope })
          } catch {
            resolve({ status: response.statusCode, error: text.slice(0, 200) })
          }
        })
      },
    )
    request.on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message }))
    request.end(body)
  })
}

// the refusals of a temporary order submitted already (seen first, or met at the unique key)
const alreadySubmitted = /^该订单已提交，/

describe('PostgreSQL restarted while the service runs', () => {
  it(
    'requests of that moment are refused with the envelope, nothing is half written, and the service is ready again',
    { timeout: 240_000 },
    async (context) => {
      if (!available) return context.skip()
      const admin = new pg.Client({ connectionString: serverUrl() })
      await admin.connect()
      await admin.query('CREATE DATABASE tovelli_restart')
      await admin.end()
      const databaseUrl = serverUrl().replace(/\/postgres$/, '/tovelli_restart')
      const prepared = await prepare(60, { databaseUrl })
      const service = await startService(prepared, 'src/start.ts')
      const numbers = await tempOrders(service.base, prepared)
      const stockOf = async () => {
        const client = new pg.Client({ connectionString: databaseUrl })
        await client.connect()
        try {
          const { rows } = await client.query<{ stock: number }>('SELECT stock FROM goods WHERE id = $1', [
            prepared.goodsId,
          ])
          return Number(rows[0]!.stock)
        } finally {
          await client.end()
        }
      }
      const stockBefore = await stockOf()

      // four members at a time submit, one after another; the server restarts in the middle
      let next = 0
      let restarted: Promise<void> | null = null
      const outcomes: { i: number; status?: number; body?: Envelope; error?: string }[] = []
      const member = async () => {
        while (next < numbers.length) {
          const i = next++
          if (i === 15) {
            // fast: the server ends every connection at once, and comes back
            restarted = new Promise((resolve, reject) =>
              execFile(
                'pg_ctlcluster',
                ['--skip-systemctl-redirect', version, cluster, 'restart', '-m', 'fast'],
                (error) => (error ? reject(error) : resolve()),
              ),
            )
          }
          outcomes.push({
            i,
            ...(await post(service.base, '/api/order/submit', submission(numbers[i]!), prepared.tokens[i]!)),
          })
          await new Promise((resolve) => setTimeout(resolve, 20))
        }
      }
      await Promise.all([member(), member(), member(), member()])
      await restarted

      // every request was answered with the envelope, at HTTP 200, a refusal with a readable message
      expect(outcomes.filter((outcome) => outcome.status !== 200 || !outcome.body)).toEqual([])
      const refusedNow = outcomes.filter((outcome) => outcome.body!.code !== 1)
      expect(new Set(refusedNow.map((outcome) => outcome.body!.msg))).toSatisfy((messages: Set<string>) =>
        [...messages].every((msg) => /[\u4e00-\u9fff]/.test(msg)),
      )
      expect(service.child.exitCode).toBeNull()

      // ready again within seconds of the database
      await until(
        async () => (await fetch(`${service.base}/readyz`)).status === 200,
        service.child,
        service.output,
        60_000,
      )
      // the submissions refused in that moment are made again: none was half made
      for (const { i } of refusedNow) {
        const again = await post(
          service.base,
          '/api/order/submit',
          submission(numbers[i]!),
          prepared.tokens[i]!,
        )
        expect([again.body?.code, again.body?.msg]).toSatisfy(
          ([code, msg]: [number, string]) => code === 1 || alreadySubmitted.test(msg),
        )
      }
      const client = new pg.Client({ connectionString: databaseUrl })
      await client.connect()
      const { rows } = await client.query<{ number: string; orders: string }>(
        `SELECT t.number, COUNT(o.id) AS orders FROM temp_orders t LEFT JOIN orders o ON o.temp_order_id = t.id
         WHERE t.number = ANY($1) GROUP BY t.number`,
        [numbers],
      )
      await client.end()
      expect(rows.map((row) => Number(row.orders))).toEqual(numbers.map(() => 1))
      // each order took its one unit of stock, once
      expect(stockBefore - (await stockOf())).toBe(numbers.length)

      // the notifications' listener is back: replies are kept again
      const hits = async () => {
        const text = await (await fetch(`${service.base}/metrics`)).text()
        return Number(/^tovelli_kept_replies_total\{outcome="hit"\} (\d+)$/m.exec(text)?.[1] ?? 0)
      }
      const before = await hits()
      await until(
        async () => {
          await fetch(`${service.base}/api/index/getShopInfo`, { method: 'POST' })
          return (await hits()) > before
        },
        service.child,
        service.output,
        60_000,
      )
    },
  )
})
