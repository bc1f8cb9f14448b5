import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { onTestFinished } from 'vitest'
import { buildApp, type BuildOptions } from '../src/app'
import type { Envelope } from '../src/http/envelope'
import { issueSession } from '../src/http/session'

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  /** Moves the service's clock on. */
  advance(ms: number): void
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

export const startTime = Date.UTC(2025, 4, 20, 2, 0, 0)

/** A fresh in-memory instance with the demo seed, closed and cleaned up when the test ends. */
export async function build(options: BuildOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-test-'))
  let now = startTime
  const app = await buildApp({
    db: ':memory:',
    dataDir,
    demo: true,
    appDist: null,
    now: () => now,
    ...options,
  })
  onTestFinished(async () => {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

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
    advance(ms) {
      now += ms
    },
    post: postWith({}),
    inject,
    async injectAs(mobile) {
      await app.ready()
      const user = app.repos.users.byMobile(mobile)
      if (!user) throw new Error(`No member ${mobile} in the test data`)
      const token = issueSession(app, user.id)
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
