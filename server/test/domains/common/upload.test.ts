/*
 * Runs the file upload routes against a freshly built app and checks what is stored, what is
 * replied and what is left on disk. Injected requests cover file types, size limits, storage and
 * sessions, mostly through one helper that signs a member in and posts a multipart form. Raw
 * sockets cover what injection cannot show: whether a kept-alive connection still works after a
 * refusal. Refusals come back as HTTP 200 with a `code` other than 1 in the envelope, so the tests
 * read the body rather than the status. Several tests end by listing the data folders, because a
 * refused file must leave nothing there.
 */
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { Writable } from 'node:stream'
import { describe, expect, it, onTestFinished } from 'vitest'
import { unsupportedTypeMessage } from '../../../src/domains/common/uploadStore'
import type { Envelope } from '../../../src/http/envelope'
import { build, multipart, type TestApp } from '../../helpers'
import { signInStaff } from '../staff/staffClient'

/**
 * Fills a file head up to `size` bytes with the byte 7. Strings are read as latin1 so that each
 * character becomes exactly one byte; UTF-8 would turn `\xdf` into two and spoil the head. A head
 * already longer than `size` comes back whole, because the fill length is held at zero or more.
 * For example, `pad(samples.jpeg, 2048)` adds 1848 bytes to the 200-byte sample.
 */
const pad = (head: Buffer | string, size = 200) => {
  const start = Buffer.isBuffer(head) ? head : Buffer.from(head, 'latin1')
  return Buffer.concat([start, Buffer.alloc(Math.max(0, size - start.length), 7)])
}

/**
 * The keys double as the kinds in the storing test's table, so a new type needs an entry in both
 * places. The samples are heads with filler rather than playable media, which is enough because
 * the service judges a file by how it begins.
 */
const samples = {
  jpeg: pad(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46])),
  png: pad(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])),
  gif: Buffer.from(
    'GIF89a\x01\x00\x01\x00\x80\x00\x00\xff\xff\xff\x00\x00\x00!\xf9\x04\x01\x00\x00\x00\x00,\x00\x00\x00\x00\x01\x00\x01\x00\x00\x02\x02D\x01\x00;',
    'latin1',
  ),
  webp: pad('RIFF\x24\x00\x00\x00WEBPVP8 '),
  mp4: pad('\x00\x00\x00\x20ftypisom\x00\x00\x02\x00isomiso2mp41'),
  mov: pad('\x00\x00\x00\x14ftypqt  \x00\x00\x00\x00qt  '),
  webm: pad('\x1a\x45\xdf\xa3\x9f\x42\x86\x81\x01\x42\xf7\x81\x01\x42\x82\x84webm'),
}

/**
 * `data` is null on a refusal, so a test that reads `data!` relies on the upload having been
 * accepted.
 */
type UploadReply = Envelope<{ url: string; fullurl: string } | null>

/**
 * Each call signs the same member in again and asserts HTTP 200 even when the file is going to be
 * refused. Callers therefore judge the outcome by `code` and `msg`. The test without a session
 * cannot use this helper and injects its own request.
 */
async function upload(
  t: Awaited<ReturnType<typeof build>>,
  file: Buffer,
  meta?: Parameters<typeof multipart>[1],
) {
  const member = await t.injectAs('13800000001')
  const { payload, headers } = multipart(file, meta)
  const res = await member.inject({ method: 'POST', url: '/api/common/upload', payload, headers })
  expect(res.statusCode).toBe(200)
  return res.json<UploadReply>()
}

describe('uploads', () => {
  it('go through the file storage the service is given, with a key the service made', async () => {
    const kept: { key: string; mime: string; bytes: Buffer }[] = []
    const t = await build({
      files: {
        async put(file, key, mime) {
          kept.push({ key, mime, bytes: await fs.promises.readFile(file) })
          await fs.promises.rm(file)
          return `https://files.example.cn/${key}`
        },
      },
    })
    // Both the name and the declared type contradict the content. The expected key holds no part
    // of the name, and the expected mime is `image/png`, so both must come from the service and
    // the bytes.
    const reply = await upload(t, samples.png, { filename: '../../etc/passwd.png', type: 'text/html' })
    expect(kept).toEqual([
      { key: expect.stringMatching(/^\d{6}\/[0-9a-f]{32}\.png$/), mime: 'image/png', bytes: samples.png },
    ])
    expect(reply).toMatchObject({ code: 1, data: { url: `https://files.example.cn/${kept[0]!.key}` } })
    // The local uploads folder stays empty because the given storage replaces it.
    expect(fs.readdirSync(path.join(t.dataDir, 'uploads'))).toEqual([])
  })

  // `as const` keeps the kinds as literal types, so `samples[kind]` type-checks. Kind and
  // extension differ in one row: a jpeg is stored as `.jpg`.
  it.each([
    ['jpeg', 'jpg'],
    ['png', 'png'],
    ['gif', 'gif'],
    ['webp', 'webp'],
    ['mp4', 'mp4'],
    ['mov', 'mov'],
    ['webm', 'webm'],
  ] as const)('stores a %s under a generated name ending .%s and serves it back', async (kind, ext) => {
    const t = await build()
    const reply = await upload(t, samples[kind], { filename: '../../etc/passwd' })
    expect(reply.code).toBe(1)
    const { url, fullurl } = reply.data!
    // The name must be a month folder plus 32 hex digits, with the extension taken from the
    // content, since the given filename has none. The folder is fixed at 202505, so this holds
    // only while the app's clock stands in that month.
    expect(url).toMatch(new RegExp(`^/uploads/202505/[0-9a-f]{32}\\.${ext}$`))
    expect(fullurl).toBe(`http://localhost:80${url}`)
    // `url` starts with a slash, which `path.join` treats as a plain separator. `path.resolve`
    // would drop `dataDir` and look at the root of the disk.
    expect(fs.readFileSync(path.join(t.dataDir, url)).equals(samples[kind])).toBe(true)
    const served = await t.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(samples[kind])).toBe(true)
    // This header keeps a browser from guessing another type for a member's file than the one it
    // is served with.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  it('builds fullurl on PUBLIC_URL when it is set', async () => {
    const t = await build({ settings: { publicUrl: 'https://api.example.cn' } })
    const reply = await upload(t, samples.png)
    expect(reply.data!.fullurl).toBe(`https://api.example.cn${reply.data!.url}`)
  })

  // Most rows carry a picture's name and type over other content, so trusting either would let
  // them in. The HEIC row shares the `ftyp` text with the mp4 and mov samples, so that text alone
  // must not be enough to accept a file.
  it.each([
    [
      'a web page named like a picture',
      Buffer.from('<html><script>alert(1)</script></html>'),
      'photo.jpg',
      'image/jpeg',
    ],
    ['a PDF', pad('%PDF-1.7'), 'doc.pdf', 'application/pdf'],
    ['a program', pad('MZ\x90\x00'), 'a.png', 'image/png'],
    ['a HEIC picture', pad('\x00\x00\x00\x18ftypheic'), 'a.heic', 'image/heic'],
    ['an empty file', Buffer.alloc(0), 'a.jpg', 'image/jpeg'],
  ])('refuses %s by its content', async (_title, file, filename, type) => {
    const t = await build()
    expect(await upload(t, file, { filename, type })).toEqual({
      code: 0,
      msg: '文件格式不支持，请上传jpg、png、gif、webp图片或mp4、mov、webm视频',
      data: null,
    })
    expect(fs.readdirSync(path.join(t.dataDir, 'uploads'))).toEqual([])
  })

  it('holds pictures to UPLOAD_MAX_MB and videos to VIDEO_MAX_MB, leaving nothing behind', async () => {
    // The settings count in megabytes, so one kilobyte is 1/1024 and the limits come to 2048 and
    // 4096 bytes. Small limits keep the test files small.
    const kb = 1 / 1024
    const t = await build({ settings: { uploadMaxMb: 2 * kb, videoMaxMb: 4 * kb } })
    // Exactly 2048 bytes passes and 2049 fails, so the limit itself is allowed. The 3000-byte
    // video is over the picture limit yet accepted, which shows that the kind of file picks the
    // limit.
    expect((await upload(t, pad(samples.jpeg, 2048))).code).toBe(1)
    expect(await upload(t, pad(samples.jpeg, 2049))).toEqual({ code: 0, msg: '图片不能超过2KB', data: null })
    expect((await upload(t, pad(samples.mp4, 3000))).code).toBe(1)
    expect(await upload(t, pad(samples.mp4, 4097))).toEqual({ code: 0, msg: '视频不能超过4KB', data: null })
    // Accepted and refused files alike must be gone from the temporary folder.
    expect(fs.readdirSync(path.join(t.dataDir, 'tmp'))).toEqual([])
  })

  it('names a limit of a megabyte or more in megabytes', async () => {
    const t = await build({ settings: { uploadMaxMb: 1.5 } })
    // One byte over the limit: 1.5 × 1,048,576 + 1 = 1,572,865 bytes.
    const big = pad(samples.png, 1.5 * 1024 * 1024 + 1)
    expect(await upload(t, big)).toEqual({ code: 0, msg: '图片不能超过1.5MB', data: null })
  })

  it('refuses a form without the field file, and a call that is no upload', async () => {
    const t = await build()
    expect(await upload(t, samples.png, { field: 'picture' })).toMatchObject({
      code: 0,
      msg: '请选择要上传的文件',
    })
    const member = await t.injectAs('13800000001')
    expect(await member.post('/api/common/upload', { file: 'x' })).toMatchObject({
      code: 0,
      msg: '请选择要上传的文件',
    })
  })

  it('needs a member session', async () => {
    const t = await build()
    const { payload, headers } = multipart(samples.png)
    const res = await t.inject({ method: 'POST', url: '/api/common/upload', payload, headers })
    expect(res.json()).toEqual({ code: 401, msg: '请先登录', data: null })
    expect(fs.readdirSync(path.join(t.dataDir, 'uploads'))).toEqual([])
  })

  it('does not serve files outside the uploads folder', async () => {
    const t = await build()
    // The file sits one level above the uploads folder. The slash in the request is
    // percent-encoded, so `..%2Fsecret.txt` stays a single path segment until something decodes
    // it.
    fs.writeFileSync(path.join(t.dataDir, 'secret.txt'), 'x')
    const res = await t.inject({ method: 'GET', url: '/uploads/..%2Fsecret.txt' })
    expect(res.statusCode).not.toBe(200)
  })
})

/** The routes that take a file, each with the headers of a session it accepts. */
async function uploadRoutes(t: TestApp): Promise<[url: string, headers: Record<string, string>][]> {
  const member = await t.injectAs('13800000001')
  const staff = await signInStaff(t, 'service')
  return [
    ['/api/common/upload', { token: member.token }],
    ['/api/investment/uploadIdcard', { token: member.token }],
    ['/api/staff/chat/upload', { 'staff-token': staff.token }],
  ]
}

/** Reads one HTTP reply off a raw connection: its text, or null when none came within `ms`. */
function nextReply(socket: net.Socket, ms = 3000): Promise<string | null> {
  // Text gathers over as many chunks as the reply takes. `done` removes the listener, so a later
  // call on the same socket starts with empty text and sees the next reply alone.
  return new Promise((resolve) => {
    let text = ''
    const done = (reply: string | null) => {
      clearTimeout(timer)
      socket.off('data', onData)
      resolve(reply)
    }
    const timer = setTimeout(() => done(null), ms)
    const onData = (chunk: Buffer) => {
      text += chunk.toString('utf8')
      const head = text.indexOf('\r\n\r\n')
      // Without a content-length header the length is NaN and the comparison is false, so such a
      // reply ends in null at the timeout. The body is measured in bytes because the header counts
      // bytes, and a Chinese character takes three in UTF-8.
      const length = Number(/^content-length: *(\d+)/im.exec(text)?.[1] ?? NaN)
      if (head >= 0 && Buffer.byteLength(text.slice(head + 4)) >= length) done(text)
    }
    socket.on('data', onData)
  })
}

describe('a refused upload on a kept-alive connection', () => {
  const kb = 1 / 1024
  it.each([
    ['a picture over its limit', pad(samples.jpeg, 200 * 1024), '图片不能超过64KB'],
    ['a video over the largest limit', pad(samples.mp4, 1024 * 1024), '视频不能超过128KB'],
    ['a file of no type taken', pad('%PDF-1.7', 300 * 1024), unsupportedTypeMessage],
  ])(
    '%s is read to its end, so that the next request on the connection is answered',
    async (_t, file, msg) => {
      const t = await build({ settings: { uploadMaxMb: 64 * kb, videoMaxMb: 128 * kb } })
      const routes = (await uploadRoutes(t)).filter(([url]) => url !== '/api/investment/uploadIdcard')
      // Injection has no connection to keep open, so the app listens for real; port 0 takes any
      // free port.
      await t.app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = t.app.server.address() as net.AddressInfo
      for (const [url, session] of routes) {
        const socket = net.connect(port, '127.0.0.1')
        onTestFinished(() => void socket.destroy())
        await new Promise((resolve) => socket.once('connect', resolve))
        const { payload, headers } = multipart(file)
        const head = Object.entries({ ...session, ...headers, 'content-length': String(payload.length) })
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('')
        // Listening starts before the request is written, because the refusal may arrive while the
        // body is still being sent.
        const refused = nextReply(socket)
        socket.write(`POST ${url} HTTP/1.1\r\nhost: localhost\r\n${head}\r\n`)
        socket.write(payload)
        const reply = await refused
        expect(reply, url).toMatch(/^HTTP\/1\.1 200 /)
        expect(reply).toContain(`"msg":"${msg}"`)
        // If the rest of the refused body were left unread, its bytes would stand in front of this
        // request on the same socket. `[^]*` also matches line breaks, so the pattern reaches from
        // the status line into the body.
        const next = nextReply(socket)
        socket.write(`POST /api/index/getShopInfo HTTP/1.1\r\nhost: localhost\r\ncontent-length: 0\r\n\r\n`)
        expect(await next, `the request after ${url}`).toMatch(/^HTTP\/1\.1 200 [^]*"code":1/)
      }
    },
  )
})

describe('a multipart body that cannot be read', () => {
  const { payload, headers } = multipart(samples.png)
  const type = headers['content-type']!
  // The first three rows keep the body whole and change the header; the last two keep the right
  // header and shorten the body.
  const bodies: [what: string, body: Buffer, type: string][] = [
    ['without a boundary', payload, 'multipart/form-data'],
    ['with a boundary of 300 characters', payload, `multipart/form-data; boundary=${'b'.repeat(300)}`],
    ['with a boundary other than its own', payload, 'multipart/form-data; boundary=another'],
    ['cut off in the file', payload.subarray(0, payload.length - 40), type],
    ['cut off in the part head', payload.subarray(0, 60), type],
  ]

  it('is refused readably on every route that takes a file, and logs no error', async () => {
    const logged: { level: number; msg: string; err?: { message?: string } }[] = []
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may hold several JSON log lines, and the filter drops the empty piece after
        // the last line break.
        for (const line of chunk.toString('utf8').split('\n').filter(Boolean)) logged.push(JSON.parse(line))
        done()
      },
    })
    const t = await build({ logger: { level: 'warn', stream } })
    const seen: string[] = []
    for (const [url, session] of await uploadRoutes(t))
      for (const [what, body, contentType] of bodies) {
        const res = await t.inject({
          method: 'POST',
          url,
          payload: body,
          headers: { ...session, 'content-type': contentType },
        })
        seen.push(`${url} ${what}: ${res.json<Envelope<null>>().msg}`)
      }
    // The 15 results, three routes by five bodies, are compared in one go, so a failure shows
    // every route and body that went wrong.
    expect(seen).toEqual(
      (await uploadRoutes(t)).flatMap(([url]) =>
        bodies.map(([what]) => `${url} ${what}: 上传内容不完整，请重新上传`),
      ),
    )
    // The logger's level 40 is a warning, so a mere warning would fail this as well as an error.
    expect(logged.filter((line) => line.level >= 40)).toEqual([])
    expect(fs.readdirSync(path.join(t.dataDir, 'uploads'))).toEqual([])
  })
})
