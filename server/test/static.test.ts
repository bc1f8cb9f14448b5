import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { describe, expect, it, onTestFinished } from 'vitest'
import { build } from './helpers'

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

describe('served files', () => {
  it.each([1, 2, 3, 4, 5].flatMap((n) => [`nav${n}.png`, `naved${n}.png`]))(
    'serves the bottom-bar icon %s as a small PNG',
    async (name) => {
      const t = await build()
      const res = await t.inject({ method: 'GET', url: `/assets/app/img/${name}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.rawPayload.subarray(0, 8).equals(pngSignature)).toBe(true)
      // In a PNG the width is the big-endian number at offset 16, after the 8 signature bytes and
      // the length and type of the first chunk, 4 bytes each.
      expect(res.rawPayload.readUInt32BE(16)).toBe(64)
      expect(res.rawPayload.length).toBeLessThan(4096)
    },
  )

  it.each([false, true])(
    'serves /favicon.ico as an icon of the logo (app served beside it: %s)',
    async (withApp) => {
      const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-dist-'))
      fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tovelli</title>')
      onTestFinished(() => fs.rmSync(dist, { recursive: true, force: true }))
      const t = await build({ appDist: withApp ? dist : null })
      const res = await t.inject({ method: 'GET', url: '/favicon.ico' })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)/)
      const icon = res.rawPayload
      // an icon file (reserved 0, type 1) holding 16, 32 and 48 px pictures, each a PNG
      expect([icon.readUInt16LE(0), icon.readUInt16LE(2)]).toEqual([0, 1])
      const sizes = Array.from({ length: icon.readUInt16LE(4) }, (_, i) => {
        const at = icon.readUInt32LE(6 + 16 * i + 12)
        expect(icon.subarray(at, at + 8).equals(pngSignature)).toBe(true)
        return icon.readUInt8(6 + 16 * i)
      })
      expect(sizes).toEqual([16, 32, 48])
      expect(icon.length).toBeLessThan(8192)
    },
  )

  it('serves the built app at / and never lets /api fall through to it', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tovelli</title>')
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
    fs.mkdirSync(path.join(dist, 'api'))
    // This file really exists in the build, so a static handler that got hold of /api would answer
    // code 1 instead of the API's own not-found reply.
    fs.writeFileSync(path.join(dist, 'api', 'leak.json'), '{"code":1}')
    try {
      const t = await build({ appDist: dist })
      const home = await t.inject({ method: 'GET', url: '/' })
      expect(home.statusCode).toBe(200)
      expect(home.body).toContain('<title>Tovelli</title>')
      expect((await t.inject({ method: 'GET', url: '/assets/index-abc.js' })).body).toBe('console.log(1)')
      // The icons share the /assets prefix with the build's scripts and must still be found when a
      // build is being served.
      expect((await t.inject({ method: 'GET', url: '/assets/app/img/nav1.png' })).statusCode).toBe(200)
      const api = await t.inject({ method: 'GET', url: '/api/leak.json' })
      expect(api.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
    } finally {
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })

  it('sends the compressed copy the browser accepts, hashed files for a year and the page afresh', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-dist-'))
    // 23 characters repeated 100 times make 2300, which compress very well; the size check at the
    // end relies on that.
    const script = 'console.log("tovelli");'.repeat(100)
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tovelli</title>')
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.mkdirSync(path.join(dist, 'static'))
    fs.writeFileSync(path.join(dist, 'static', 'logo.txt'), 'logo')
    // The hash part contains both _ and -, and the name must still be recognised as a hashed one
    // to get the long cache time.
    const file = path.join(dist, 'assets', 'index-B1c_9-xZ.js')
    fs.writeFileSync(file, script)
    fs.writeFileSync(`${file}.br`, brotliCompressSync(script))
    fs.writeFileSync(`${file}.gz`, gzipSync(script))
    try {
      const t = await build({ appDist: dist })
      const get = (url: string, encoding?: string) =>
        t.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })
      // 31536000 seconds are 365 days. This suits only names that change with their content;
      // index.html keeps its name, so it has to be asked for again.
      const immutable = 'public, max-age=31536000, immutable'
      // Each row holds the URL, the accepted encodings, the expected encoding and the expected
      // cache header. Brotli wins over gzip even when listed last, and index.html has no
      // compressed copy beside it, so it goes out plain.
      const cases: [string, string | undefined, string | undefined, string][] = [
        ['/assets/index-B1c_9-xZ.js', 'gzip, deflate, br', 'br', immutable],
        ['/assets/index-B1c_9-xZ.js', 'gzip', 'gzip', immutable],
        ['/assets/index-B1c_9-xZ.js', undefined, undefined, immutable],
        ['/', 'br', undefined, 'no-cache'],
        ['/index.html', 'br', undefined, 'no-cache'],
        ['/static/logo.txt', undefined, undefined, 'no-cache'],
      ]
      for (const [url, accepted, encoding, cache] of cases) {
        const res = await get(url, accepted)
        expect(res.statusCode, url).toBe(200)
        expect(res.headers['content-encoding'], `${url} with ${accepted}`).toBe(encoding)
        expect(res.headers['cache-control'], url).toBe(cache)
      }
      const br = await get('/assets/index-B1c_9-xZ.js', 'br')
      expect(br.headers['content-type']).toMatch(/javascript/)
      // Without Vary a shared cache could hand the Brotli copy to a client that cannot read it.
      expect(br.headers['vary']).toMatch(/accept-encoding/i)
      // The limit is 230 bytes, so the uncompressed script would fail here.
      expect(br.rawPayload.length).toBeLessThan(script.length / 10)
    } finally {
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })

  it('answers an unknown page outside /api with a real 404', async () => {
    const t = await build()
    const res = await t.inject({ method: 'GET', url: '/no/such/page' })
    // Answering with the app's page and status 200 would make a mistyped address look like a real
    // one.
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 0 })
  })
})
