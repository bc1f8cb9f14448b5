// The service as real processes, for the tests of what an operator does to them (signals, kills,
// backups): a data folder (and a PostgreSQL database of its own on that leg) prepared with members,
// sessions and a goods in stock, and the service started on it as `npm start` or `npm run start:prod`
// runs it.
import { type ChildProcess, spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import { sql } from 'kysely'
import pg from 'pg'
import { onTestFinished } from 'vitest'
import { buildApp } from '../../src/app'
import { serverRoot } from '../../src/settings'
import { databaseFrom, templates, testDatabaseUrl } from '../pg'

export interface Prepared {
  dataDir: string
  /** The PostgreSQL database on that leg; null: SQLite in the data folder. */
  databaseUrl: string | null
  goodsId: number
  /** Session tokens of members made for the test, one each. */
  tokens: string[]
}

/** A database with the demo data, `members` new members signed in, and a goods with plenty of stock. */
export async function prepare(members: number, on: { databaseUrl?: string } = {}): Promise<Prepared> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-ops-'))
  // a database named by the test, else one of its own on the run's PostgreSQL leg, else SQLite
  const database = on.databaseUrl
    ? { url: on.databaseUrl, release: async () => {} }
    : testDatabaseUrl
      ? await databaseFrom(templates.demo)
      : null
  onTestFinished(async () => {
    await database?.release()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  const app = await buildApp({
    dataDir,
    databaseUrl: database?.url ?? null,
    demo: true,
    history: false,
    appDist: null,
  })
  try {
    const db = app.data.root
    const now = Math.floor(Date.now() / 1000)
    const goods = await sql<{ id: number }>`SELECT g.id FROM goods g JOIN stores s ON s.id = g.store_id
      WHERE g.status = 1 AND g.is_spec = 1 AND s.kind = 'shop' AND s.status = 1 ORDER BY g.id LIMIT 1`.execute(
      db,
    )
    const goodsId = Number(goods.rows[0]!.id)
    await sql`UPDATE goods SET stock = 100000 WHERE id = ${goodsId}`.execute(db)
    // the service starts in demo mode (its sandbox cashier takes the payments) without playing the
    // demo's past weeks
    await sql`INSERT INTO seed_runs (name, ran_at) SELECT 'history', ${now}
      WHERE NOT EXISTS (SELECT 1 FROM seed_runs WHERE name = 'history')`.execute(db)
    const tokens: string[] = []
    for (let i = 0; i < members; i++) {
      const token = `ops-token-${i}-${Math.random().toString(36).slice(2)}`
      const mobile = `1990${String(i).padStart(7, '0')}`
      await sql`INSERT INTO users (mobile, nickname, invite_code, created_at)
        VALUES (${mobile}, ${`运维会员${i}`}, ${`P${String(i).padStart(6, '0')}`}, ${now})`.execute(db)
      const user = await sql<{ id: number }>`SELECT id FROM users WHERE mobile = ${mobile}`.execute(db)
      const hash = createHash('sha256').update(token).digest('hex')
      await sql`INSERT INTO sessions (user_id, token_hash, created_at, expires_at)
        VALUES (${user.rows[0]!.id}, ${hash}, ${now}, ${now + 86400})`.execute(db)
      tokens.push(token)
    }
    return { dataDir, databaseUrl: database?.url ?? null, goodsId, tokens }
  } finally {
    await app.close()
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
    probe.on('error', reject)
  })
}

export interface Service {
  child: ChildProcess
  base: string
  output: () => string
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Whether a process of this pid still exists. */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/**
 * Starts `entry` (src/start.ts, or the supervisor) on the prepared data, and waits until `/readyz`
 * answers 200. Whatever it started is ended when the test finishes; `pids` names processes of its own
 * (the supervisor's workers) that must be gone by then.
 */
export async function startService(
  prepared: Prepared,
  entry: string,
  env: Record<string, string> = {},
  pids: () => number[] = () => [],
): Promise<Service> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverRoot, entry)], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: prepared.dataDir,
      DATABASE_URL: prepared.databaseUrl ?? '',
      DEMO: '1',
      APP_DIST: path.join(prepared.dataDir, 'no-app'),
      // the requests come from one address; the limits are not what is tried here
      RATE_LIMITS: '0',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  )
  onTestFinished(async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      const ended = await Promise.race([exited.then(() => true), pause(30_000).then(() => false)])
      if (!ended) child.kill('SIGKILL')
      await exited
    }
    for (const pid of pids()) {
      for (let i = 0; i < 100 && alive(pid); i++) await pause(100)
      if (alive(pid)) process.kill(pid, 'SIGKILL')
    }
  })
  const base = `http://127.0.0.1:${port}`
  await until(
    async () => (await fetch(`${base}/readyz`)).status === 200,
    child,
    () => output,
  )
  return { child, base, output: () => output, exited }
}

/** Waits until `ready` answers true; fails when the process ended or after `ms`. */
export async function until(
  ready: () => Promise<boolean> | boolean,
  child: ChildProcess,
  seen: () => string,
  ms = 120_000,
): Promise<void> {
  const deadline = Date.now() + ms
  for (;;) {
    if (await Promise.resolve(ready()).catch(() => false)) return
    if (child.exitCode !== null || child.signalCode !== null || Date.now() > deadline) {
      throw new Error(
        `waited in vain (exit ${child.exitCode ?? child.signalCode}); the process wrote:\n${seen()}`,
      )
    }
    await pause(100)
  }
}

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Temporary orders of one unit of the goods, one per member, as the checkout page makes them. */
export async function tempOrders(base: string, prepared: Prepared): Promise<string[]> {
  const numbers: string[] = []
  for (let i = 0; i < prepared.tokens.length; i += 20) {
    const part = prepared.tokens.slice(i, i + 20)
    numbers.push(
      ...(await Promise.all(
        part.map(async (token) => {
          const reply = await fetch(`${base}/api/order/create`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', token },
            body: JSON.stringify({ ids: prepared.goodsId, num: 1 }),
          })
          const body = (await reply.json()) as Envelope<{ number: string }>
          if (body.code !== 1) throw new Error(`order/create: ${body.msg}`)
          return body.data.number
        }),
      )),
    )
  }
  return numbers
}

/** The body of an order submission of temporary order `number`. */
export const submission = (number: string) =>
  JSON.stringify({ number, is_delivery: 2, pay_type: 2, remarks: '', store_remarks: {} })

/** Where a database is: a SQLite data folder, or a PostgreSQL URL. */
export type DatabasePlace = Pick<Prepared, 'dataDir' | 'databaseUrl'>

/** The rows of a query (no parameters) run straight on a database, apart from any service. */
export async function query<T>(place: DatabasePlace, text: string): Promise<T[]> {
  if (place.databaseUrl) {
    const client = new pg.Client({ connectionString: place.databaseUrl })
    await client.connect()
    try {
      return (await client.query(text)).rows as T[]
    } finally {
      await client.end()
    }
  }
  const db = new Sqlite(path.join(place.dataDir, 'tovelli.db'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare(text).all() as T[]
  } finally {
    db.close()
  }
}

/** How many orders each temporary order (by number) became, read straight from the database. */
export async function ordersOf(prepared: DatabasePlace, numbers: string[]): Promise<Map<string, number>> {
  const rows = await query<{ number: string; orders: number | string }>(
    prepared,
    `SELECT t.number AS number, COUNT(o.id) AS orders FROM temp_orders t
      LEFT JOIN orders o ON o.temp_order_id = t.id GROUP BY t.number`,
  )
  const wanted = new Set(numbers)
  return new Map(rows.filter((row) => wanted.has(row.number)).map((row) => [row.number, Number(row.orders)]))
}
