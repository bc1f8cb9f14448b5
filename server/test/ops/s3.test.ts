/*
 * Runs s3rver on a loopback port over a temporary directory and points the service at it, to show
 * that uploads live in the bucket. The first test uploads through one service process and reads
 * the file back from two that share the bucket but not a data folder. The second builds the app
 * in-process and asks for paths that must come back as 404. Both rely on `beforeAll` having set
 * `endpoint`.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { serverRoot } from '../../src/settings'
import { build } from '../helpers'
import { type Envelope, prepare, startService } from './processes'

// A local double of S3 that checks the requests' signatures as S3 does.
interface S3Double {
  run(): Promise<AddressInfo>
  close(): Promise<void>
}
/**
 * The cast is unchecked: the compiler can't tell whether these option names match what the package
 * reads.
 */
const S3rver = createRequire(import.meta.url)('s3rver') as new (options: {
  address: string
  port: number
  silent: boolean
  directory: string
  configureBuckets: { name: string }[]
}) => S3Double

const bucket = 'tovelli-uploads'
let s3: S3Double
let s3Dir: string
let endpoint: string

beforeAll(async () => {
  s3Dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-s3-'))
  s3 = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: s3Dir,
    configureBuckets: [{ name: bucket }],
  })
  // Port 0 lets the system pick a free port, so the real one is known only once `run()` resolves.
  // That is why `s3Env` is a function: a plain object built at load time would hold an undefined
  // endpoint.
  const { port } = await s3.run()
  endpoint = `http://127.0.0.1:${port}`
})

afterAll(async () => {
  await s3?.close()
  fs.rmSync(s3Dir, { recursive: true, force: true })
})

// s3rver's own keys
const s3Env = () => ({
  S3_ENDPOINT: endpoint,
  S3_REGION: 'us-east-1',
  S3_BUCKET: bucket,
  S3_ACCESS_KEY_ID: 'S3RVER',
  S3_SECRET_ACCESS_KEY: 'S3RVER',
  S3_FORCE_PATH_STYLE: '1',
})

const picture = fs.readFileSync(path.join(serverRoot, 'assets/demo/goods/apple-a.png'))

describe('uploads on S3-compatible storage', () => {
  it(
    'an upload taken by one service process is served by another on a data folder of its own, and by the first',
    { timeout: 240_000 },
    async () => {
      const prepared = await prepare(1)
      const a = await startService(prepared, 'src/start.ts', s3Env())
      // the second has a data folder of its own (on SQLite a database of its own, too)
      const otherDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-ops-other-'))
      // Registered before the second service starts, so the folder goes even if that start or a
      // later assertion fails.
      onTestFinished(() => fs.rmSync(otherDir, { recursive: true, force: true }))
      const b = await startService({ ...prepared, dataDir: otherDir }, 'src/start.ts', {
        ...s3Env(),
        DEMO: '0',
      })

      const form = new FormData()
      form.append('file', new Blob([picture], { type: 'image/png' }), 'apple.png')
      // No content-type is set by hand: fetch derives it from the form, with the multipart
      // boundary.
      const reply = await fetch(`${a.base}/api/common/upload`, {
        method: 'POST',
        headers: { token: prepared.tokens[0]! },
        body: form,
      })
      const uploaded = (await reply.json()) as Envelope<{ url: string; fullurl: string }>
      expect(uploaded.code, uploaded.msg).toBe(1)
      expect(uploaded.data.url).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)

      // `b` is asked first: it took no upload and has another data folder, so its 200 shows the
      // file came through the bucket.
      for (const service of [b, a]) {
        const served = await fetch(`${service.base}${uploaded.data.url}`)
        expect(served.status).toBe(200)
        expect(served.headers.get('content-type')).toBe('image/png')
        expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true)
      }
      // kept in the bucket, not in the data folder
      expect(fs.existsSync(path.join(prepared.dataDir, uploaded.data.url))).toBe(false)
      // the address handed out is the service's, never the bucket's (whose objects carry no public ACL)
      expect(uploaded.data.fullurl).toBe(`${a.base}${uploaded.data.url}`)
    },
  )

  it('answers 404 for a file that is not there, and for any path that is not a key', async () => {
    const t = await build({
      settings: {
        s3Endpoint: endpoint,
        s3Region: 'us-east-1',
        s3Bucket: bucket,
        s3AccessKeyId: 'S3RVER',
        s3SecretAccessKey: 'S3RVER',
        s3ForcePathStyle: true,
      },
    })
    // The first path has the shape of an upload's address but was never stored; the third decodes
    // to `../x.png` after the month.
    for (const url of [
      '/uploads/202701/00000000000000000000000000000000.png',
      '/uploads/../settings.ts',
      '/uploads/202701/%2e%2e%2fx.png',
      '/uploads/',
    ]) {
      const reply = await t.inject({ method: 'GET', url })
      expect(reply.statusCode, url).toBe(404)
    }
  })
})
