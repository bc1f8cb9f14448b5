import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import type { RawBuilder } from 'kysely'
import { onTestFinished } from 'vitest'
import { buildApp, type BuildOptions } from '../src/app'
import type { Envelope } from '../src/http/envelope'
import { issueSession } from '../src/domains/auth/sessions'
import { startTime } from './clock'
import { databaseFrom, templates, testDatabaseUrl } from './pg'

export { startTime }

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  /** Another instance of the service on the same database and clock, as a second process would be. */
  sibling(): Promise<TestApp>
  /** Moves the service's clock on. */
  advance(ms: number): void
  /** Runs SQL (a `sql` template from kysely, with bound values) on the test's database; its rows. */
  rows<T = Record<string, unknown>>(query: RawBuilder<T>): Promise<T[]>
  /** The first column of the rows of a query. */
  column<T = unknown>(query: RawBuilder<unknown>): Promise<T[]>
  /** The first column of the first row, or undefined without a row. */
  value<T = unknown>(query: RawBuilder<unknown>): Promise<T | undefined>
  /** POST of a JSON body (or none) with optional headers; the reply's envelope. */
  post<T = unknown>(url: string, body?: unknown, headers?: Record<string, string>): Promise<Envelope<T>>
  inject(options: InjectOptions): Promise<LightMyRequestResponse>
  /** An inject function carrying a fresh session token of the member with this mobile number. */
  injectAs(mobile: string): Promise<MemberClient>
}

export interface MemberClient {
  token: string
  post<T = unknown>(url: string, body?: unknown, headers?: Record<string, string>): Promise<Envelope<T>>
  inject(options: InjectOptions): Promise<LightMyRequestResponse>
}

/** Which database the suite runs on: PostgreSQL when TEST_DATABASE_URL is set, else SQLite in memory. */
export const testDialect = testDatabaseUrl ? 'postgres' : 'sqlite'

/**
 * A fresh instance with the demo seed on a fresh database (SQLite in memory, or a PostgreSQL database
 * of its own), closed and cleaned up when the test ends. The demo's played history is left out unless
 * `history` asks for it.
 */
export async function build(options: BuildOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-test-'))
  let now = startTime
  const demo = options.demo ?? true
  const database = testDatabaseUrl
    ? await databaseFrom(demo && !options.seed ? templates.demo : templates.empty)
    : null
  const app = await buildApp({
    db: ':memory:',
    databaseUrl: database?.url ?? null,
    dataDir,
    demo,
    appDist: null,
    now: () => now,
    history: false,
    ...options,
    // a reply that drifts from its call's schema fails the test that made it
    settings: { checkReplies: true, ...options.settings },
  })
  onTestFinished(async () => {
    await app.close()
    // closed by the app's onClose hook, unless the app never got ready
    await app.data.close()
    await database?.release()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  return clientOf(
    app,
    dataDir,
    () => now,
    (ms) => (now += ms),
    options,
    database?.url ?? null,
  )
}

function clientOf(
  app: FastifyInstance,
  dataDir: string,
  clock: () => number,
  move: (ms: number) => void,
  options: BuildOptions,
  databaseUrl: string | null,
): TestApp {
  const inject = (opts: InjectOptions) => app.inject(opts)
  const postWith =
    (base: Record<string, string>) =>
    async <T>(url: string, body?: unknown, headers: Record<string, string> = {}): Promise<Envelope<T>> => {
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { ...base, ...headers },
        ...(body === undefined ? {} : { payload: body as InjectOptions['payload'] }),
      })
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} from ${url}: ${res.body}`)
      return res.json<Envelope<T>>()
    }

  return {
    app,
    dataDir,
    advance: move,
    async sibling() {
      if (!databaseUrl) throw new Error('Two instances share a database on PostgreSQL only')
      const other = await buildApp({
        history: false,
        ...options,
        databaseUrl,
        dataDir,
        demo: options.demo ?? true,
        appDist: null,
        now: clock,
      })
      onTestFinished(async () => {
        await other.close()
        await other.data.close()
      })
      return clientOf(other, dataDir, clock, move, options, databaseUrl)
    },
    rows: async (query) => (await query.execute(app.data.db())).rows,
    async column<T>(query: RawBuilder<unknown>) {
      const { rows } = await query.execute(app.data.db())
      return rows.map((row) => Object.values(row as object)[0] as T)
    },
    async value<T>(query: RawBuilder<unknown>) {
      const { rows } = await query.execute(app.data.db())
      return rows.length ? (Object.values(rows[0] as object)[0] as T) : undefined
    },
    post: postWith({}),
    inject,
    async injectAs(mobile) {
      await app.ready()
      const user = await app.repos.users.byMobile(mobile)
      if (!user) throw new Error(`No member ${mobile} in the test data`)
      const token = await issueSession(app, user.id)
      return {
        token,
        post: postWith({ token }),
        inject: (opts) => app.inject({ ...opts, headers: { ...opts.headers, token } }),
      }
    },
  }
}

/** A multipart body with one file part, as the app's uploader sends it. */
export function multipart(
  file: Buffer,
  { field = 'file', filename = 'photo.jpg', type = 'image/jpeg' } = {},
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----tovelli-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
