// The service under load, beside a bare Fastify answering the same replies from memory:
// - reads on the demo data, 50 connections: req/s and p99, and the ratio to the bare server, with the
//   replies the service keeps and again with none kept (every request worked out);
// - the order burst: members submitting at the same moment;
// - lists and searches on the large data set, one connection, no reply kept: p99.
// Prints figures; asserts nothing.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { addBurstMembers, addLargeData, burstGoods, demoMember, openSink } from './bigData.mjs'
import { serviceCommand } from '../service.mjs'

/**
 * Packages are resolved from the server's package.json, so `autocannon` and `pg` are found among
 * the server's dependencies although this script lies outside its folder.
 */
const require = createRequire(new URL('../../server/package.json', import.meta.url))
const autocannon = require('autocannon')
const root = new URL('../..', import.meta.url).pathname

/**
 * Length of one load in seconds. With the default of 5, the 11 demo reads, each loaded four times
 * (service and bare, then both again for the worked-out figures), take 220 s per database, and the
 * 16 large reads another 80 s.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 5)
const burstSize = Number(process.env.BENCH_BURST ?? 500)
/**
 * Sent as the `token` header by reads that need a signed-in member. The database gets its SHA-256
 * through addMemberSession, which must run before any such read.
 */
const memberToken = 'bench-token-member'

/**
 * Listening on port 0 lets the system pick an unused port. The probe is closed before the promise
 * resolves, since the service could not bind a port still held here.
 */
export function freePort() {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Any HTTP reply counts as ready, an error status included: only a refused or broken connection
 * makes `fetch` reject and leads to another try. With 200 ms between tries it gives up after about
 * a minute of refused connections.
 */
async function waitFor(url) {
  for (let i = 0; ; i++) {
    try {
      await fetch(url)
      return
    } catch {
      if (i > 300) throw new Error(`${url} did not answer`)
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
  }
}

/** Starts the service as `npm start` runs it, on a data folder (and a database when given). */
async function startService({ dataDir, databaseUrl, env = {} }) {
  // A new port for each start, so a restart does not depend on the previous port having been
  // released.
  const port = await freePort()
  const [command, args] = serviceCommand()
  const child = spawn(command, args, {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO: '1',
      APP_DIST: join(dataDir, 'no-app'),
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      // the burst comes from one address; the limits are not what is measured here
      RATE_LIMITS: '0',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  // Callers get the service only once it answers, so their first request is not refused.
  await waitFor(`${base}/assets/app/img/nav1.png`)
  return {
    base,
    pid: child.pid,
    // Resolves when the process has really gone, not when the signal is sent. benchDatabase relies
    // on this before it writes to the same database directly or starts the next service on it. The
    // listener is attached before the signal, so the exit cannot be missed in between.
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', resolve)
        child.kill('SIGTERM')
      }),
  }
}

/** Resident memory of a process in MB (Linux), or null where that cannot be read. */
function residentMb(pid) {
  try {
    // The status file gives the figure in kB: a line `VmRSS:  84480 kB` yields 84480 / 1024 = 82.5
    // MB.
    const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]
    return kb ? Number(kb) / 1024 : null
  } catch {
    // Without a /proc file system, or once the process has ended, the read throws; null is printed
    // as `?` by printFigures.
    return null
  }
}

/**
 * Serves `replies`, a map from path to reply body, from a separate process, so that its work does
 * not share this process's event loop with the load generator. The file name is the same on each
 * call: a server reads it once at its start, so a later call may overwrite it.
 */
async function startBare(replies, dir) {
  const file = join(dir, 'bare-replies.json')
  writeFileSync(file, JSON.stringify(replies))
  const child = spawn(process.execPath, [join(root, 'scripts/bench/bare.mjs'), file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // bare.mjs writes its port only after it has begun to listen, so the first chunk of output both
  // names the port and says that requests can be sent.
  const port = await new Promise((resolve) =>
    child.stdout.once('data', (chunk) => resolve(String(chunk).trim())),
  )
  return { base: `http://127.0.0.1:${port}`, pid: child.pid, stop: () => child.kill('SIGTERM') }
}

async function post(base, url, body, headers = {}) {
  const res = await fetch(base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  // The body is read to its end, so a time taken around this call covers the whole reply and not
  // just its headers.
  return res.text()
}

/** One call's reply, which must be a success: a benchmark of refusals measures nothing. */
async function probe(base, read) {
  const text = await post(base, read.url, read.body, read.headers)
  const reply = JSON.parse(text)
  if (reply.code !== 1) throw new Error(`${read.name}: ${read.url} answered ${text.slice(0, 200)}`)
  return text
}

/**
 * Callers spread a whole read into the options; its `name` and `url` are ignored here, and the
 * address comes from the first argument. Average requests per second and latencies in milliseconds
 * come back.
 */
async function load(url, { body, headers = {}, connections }) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
    connections,
    duration: seconds,
  })
  // One failed request voids the figure. Only the HTTP status is looked at here; the `code` inside
  // the body is checked beforehand by `probe`, because a refusal may arrive with status 200.
  if (result.non2xx || result.errors)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`)
  return { rps: result.requests.average, p99: result.latency.p99, mean: result.latency.mean }
}

async function shopHeaders(base) {
  const shop = JSON.parse(await post(base, '/api/index/getShopInfo', {})).data
  // Header values are strings. The position lies among the generated shops of addLargeData, whose
  // latitudes run from 30.65 to 30.688 and longitudes from 104.06 to 104.087.
  return { shop: String(shop.id), lat: '30.6586', lng: '104.0648' }
}

/** The demo data's reads, as the app's pages call them. */
async function demoReads(base) {
  const headers = await shopHeaders(base)
  const member = { ...headers, token: memberToken }
  // The store list is paged, so the rows lie one level deeper (`data.data`) than those of the
  // goods list below (`data`). Ids are taken from live replies, so the reads do not depend on how
  // the seeding numbers its rows; the first store must have at least one goods.
  const shops = JSON.parse(await post(base, '/api/home/getStoreList', { page: 1 }, headers)).data.data
  const store = shops[0]
  const goods = JSON.parse(
    await post(base, '/api/home/getStoreGoodsList', { store_id: store.id }, headers),
  ).data
  // The order matters: benchDatabase pairs each read with its bare reply by index, and
  // printFigures pairs the databases' rows in the same way.
  return [
    { name: 'getShopInfo', url: '/api/index/getShopInfo', body: {}, headers },
    { name: 'banner', url: '/api/home/banner', body: {}, headers },
    { name: 'recommendStore', url: '/api/home/recommendStore', body: {}, headers },
    { name: 'getStoreList', url: '/api/home/getStoreList', body: { page: 1 }, headers },
    { name: 'getStoreInfo', url: '/api/home/getStoreInfo', body: { id: store.id }, headers },
    { name: 'getStoreGoodsList', url: '/api/home/getStoreGoodsList', body: { store_id: store.id }, headers },
    { name: 'searchGoods 苹果', url: '/api/home/searchGoods', body: { name: '苹果', page: 1 }, headers },
    { name: 'getGoodsInfo', url: '/api/home/getGoodsInfo', body: { id: goods[0].id }, headers: member },
    {
      name: 'getCommentList',
      url: '/api/goods/getCommentList',
      body: { goods_id: goods[0].id, page: 1 },
      headers,
    },
    { name: 'shopping_cart/get', url: '/api/shopping_cart/get', body: { type: 1 }, headers: member },
    { name: 'getOrderList', url: '/api/order/getOrderList', body: { status: 0, page: 1 }, headers: member },
  ]
}

/** Lists and searches of the large data set. */
function largeReads(headers, { shopId, goodsId }) {
  const member = { ...headers, token: memberToken }
  const search = (name) => ({
    name: `searchGoods "${name}"`,
    url: '/api/home/searchGoods',
    body: { name, page: 1 },
    headers,
  })
  // Search words range from common to narrow: of the 30 goods words in bigData.mjs three contain 果
  // and two contain 苹果, so about one generated name in 10 and one in 15 holds them. The high page
  // numbers ask for rows deep in a list. `goodsId` is the goods that carries all generated
  // reviews, and six in ten generated orders have status 4.
  return [
    search('果'),
    search('苹果'),
    search('红富士苹果'),
    search('阿克苏冰糖心苹果 5斤装'),
    {
      name: 'searchGoods "苹果" page 20',
      url: '/api/home/searchGoods',
      body: { name: '苹果', page: 20 },
      headers,
    },
    { name: 'getStoreList page 15', url: '/api/home/getStoreList', body: { page: 15 }, headers },
    { name: 'getStoreList "压测"', url: '/api/home/getStoreList', body: { name: '压测', page: 3 }, headers },
    { name: 'getStoreGoodsList', url: '/api/home/getStoreGoodsList', body: { store_id: shopId }, headers },
    {
      name: 'getStoreGoodsList "苹果"',
      url: '/api/home/getStoreGoodsList',
      body: { store_id: shopId, name: '苹果' },
      headers,
    },
    {
      name: 'getCommentList page 1',
      url: '/api/goods/getCommentList',
      body: { goods_id: goodsId, page: 1 },
      headers,
    },
    {
      name: 'getCommentList page 500',
      url: '/api/goods/getCommentList',
      body: { goods_id: goodsId, page: 500 },
      headers,
    },
    { name: 'getOrderList', url: '/api/order/getOrderList', body: { status: 0, page: 1 }, headers: member },
    {
      name: 'getOrderList status 4',
      url: '/api/order/getOrderList',
      body: { status: 4, page: 2 },
      headers: member,
    },
    {
      name: 'getOrderList "苹果"',
      url: '/api/order/getOrderList',
      body: { status: 0, info: '苹果', page: 1 },
      headers: member,
    },
    {
      name: 'getOrderList "苹"',
      url: '/api/order/getOrderList',
      body: { status: 0, info: '苹', page: 3 },
      headers: member,
    },
    { name: 'getGoodsInfo', url: '/api/home/getGoodsInfo', body: { id: goodsId }, headers: member },
  ]
}

/**
 * Needs the seeded demo member, so the service must have run on this database once. The row has to
 * match what addBurstMembers writes: the token's SHA-256 in hex, valid for 86400 seconds, one day.
 * The id is left to the database.
 */
async function addMemberSession(sink, now) {
  const { createHash } = await import('node:crypto')
  const [user] = await sink.all('SELECT id FROM users WHERE mobile = ?', [demoMember])
  const hash = createHash('sha256').update(memberToken).digest('hex')
  await sink.run('INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)', [
    user.id,
    hash,
    now,
    now + 86400,
  ])
}

/** Fires every request at once; answers orders per second and the p99 of the replies' times. */
async function burst(base, requests) {
  const started = performance.now()
  // `map` starts every request before the first reply is awaited, so all are in flight together. A
  // single failure rejects the whole burst, and no figure is made from the remaining ones.
  const times = await Promise.all(
    requests.map(async ({ url, body, headers }) => {
      const t0 = performance.now()
      const text = await post(base, url, body, headers)
      if (!text.includes('"code":1')) throw new Error(`burst: ${text.slice(0, 200)}`)
      return performance.now() - t0
    }),
  )
  // The time runs until the slowest reply is in: 500 orders whose last reply comes after 2.5 s
  // make 200 orders/s.
  const elapsed = (performance.now() - started) / 1000
  times.sort((a, b) => a - b)
  // Nearest-rank percentile on the sorted times: for 500 of them ceil(495) - 1 = 494, the 495th
  // fastest. With a single time the index is 0.
  return { rps: requests.length / elapsed, p99: times[Math.ceil(times.length * 0.99) - 1] }
}

async function orderBurst(service, tokens, goodsId, headers) {
  // every member makes his temporary order first, a few at a time, as the checkout page would
  const numbers = []
  // 500 tokens make 20 rounds of 25. Only the submits are timed, so the pace of this preparation
  // does not enter the figures.
  for (let i = 0; i < tokens.length; i += 25) {
    const part = tokens.slice(i, i + 25)
    numbers.push(
      ...(await Promise.all(
        part.map(async (token) => {
          const reply = JSON.parse(
            await post(service.base, '/api/order/create', { ids: goodsId, num: 1 }, { ...headers, token }),
          )
          if (reply.code !== 1) throw new Error(`create: ${reply.msg}`)
          return reply.data.number
        }),
      )),
    )
  }
  // `numbers[i]` belongs to `tokens[i]`: Promise.all keeps the order of its input and the rounds
  // are appended one after another. Each order is thus submitted by the member who created it.
  const submits = numbers.map((number, i) => ({
    url: '/api/order/submit',
    body: { number, is_delivery: 2, pay_type: 2, remarks: '', store_remarks: {} },
    headers: { ...headers, token: tokens[i] },
  }))
  return burst(service.base, submits)
}

/** Creates a database of its own for one run on the PostgreSQL server of `serverUrl`. */
async function freshPostgres(serverUrl) {
  const pg = require('pg')
  // Process id and time keep runs apart on a shared server. The name is put into the SQL as text
  // because an identifier cannot be a query parameter; letters, digits and underscores need no
  // quoting.
  const name = `tovelli_bench_${process.pid}_${Date.now()}`
  const admin = new pg.Client({ connectionString: serverUrl })
  // A client's `error` event without a listener would end the process; a lost connection still
  // fails the next query.
  admin.on('error', () => {})
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  // the server's address with the new database's name (a socket's address is no URL to the parser)
  const [address, query] = serverUrl.split(/(?=\?)/)
  const url = address.replace(/^([a-z]+:\/\/[^/]*)(\/.*)?$/i, `$1/${name}`) + (query ?? '')
  return {
    url,
    // Connects through the original address, because PostgreSQL refuses to drop the database a
    // session is connected to. FORCE ends sessions still open on it, such as those of a service
    // left running when a run failed.
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl })
      client.on('error', () => {})
      await client.connect()
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await client.end()
    },
  }
}

const fmt = {
  rps: (n) => Math.round(n).toLocaleString('en-US'),
  // One decimal below 10, none from there on: 3.14 gives `3.1 ms`, 42.6 gives `43 ms`.
  ms: (n) => `${n.toFixed(n < 10 ? 1 : 0)} ms`,
  ratio: (n) => `${n.toFixed(2)}×`,
}

/**
 * Every row needs as many cells as `header`, in the same order. Each column is as wide as its
 * longest cell or its heading; the first is aligned left, the others, being figures, right.
 */
function table(rows, header) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)))
  const line = (cells) =>
    cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ')
  return [line(header), ...rows.map(line)].join('\n')
}

/**
 * One database's figures: { reads, burst, large }; `readsOnly`: the reads alone, `burstOnly`: the order
 * burst alone.
 */
export async function benchDatabase({ label, postgresServer, readsOnly = false, burstOnly = false }) {
  const dir = mkdtempSync(join(tmpdir(), 'tovelli-bench-'))
  const databases = []
  const now = Math.floor(Date.now() / 1000)
  // Undefined for SQLite, which makes startService and openSink use the data folder instead. Each
  // PostgreSQL database is noted before use, so the `finally` block drops it even when a later
  // step throws.
  const database = async () => {
    if (!postgresServer) return undefined
    const db = await freshPostgres(postgresServer)
    databases.push(db)
    return db.url
  }
  try {
    // Demo data: reads at 50 connections and the burst.
    const demoDir = join(dir, 'demo')
    const demoUrl = await database()
    // This first start only migrates and seeds the database. It is stopped before the sink writes,
    // and the next start finds members, sessions and stock already in place.
    let service = await startService({ dataDir: demoDir, databaseUrl: demoUrl })
    await service.stop()
    let sink = await openSink({ dataDir: demoDir, databaseUrl: demoUrl })
    // before the burst members, whose rows come with their own ids: PostgreSQL numbers this one
    await addMemberSession(sink, now)
    const tokens = await addBurstMembers(sink, burstSize, now)
    const goodsId = await burstGoods(sink)
    // Moves PostgreSQL's id sequences past the ids the burst members were given and closes the
    // handle; without it the service's next insert into these tables could collide.
    await sink.finish(['users', 'sessions'])
    service = await startService({ dataDir: demoDir, databaseUrl: demoUrl })
    if (burstOnly) {
      const mine = await orderBurst(service, tokens, goodsId, await shopHeaders(service.base))
      await service.stop()
      console.error(`  ${label} order burst: ${fmt.rps(mine.rps)} orders/s, p99 ${fmt.ms(mine.p99)}`)
      return { label, burst: { mine } }
    }
    const reads = await demoReads(service.base)
    const replies = {}
    // The bare server answers under `/bare/<index>` with exactly the bytes the service gave, so
    // both sides send replies of the same size.
    for (const [i, read] of reads.entries()) replies[`/bare/${i}`] = await probe(service.base, read)
    const bare = await startBare(replies, dir)
    // resident memory at rest, before any load: what a process costs just for running
    await new Promise((resolve) => setTimeout(resolve, 2000))
    const memory = { mine: residentMb(service.pid), theirs: residentMb(bare.pid) }
    const readRows = []
    for (const [i, read] of reads.entries()) {
      const mine = await load(service.base + read.url, { ...read, connections: 50 })
      // The same body and headers go to the bare server, though it ignores them, so the cost of
      // receiving the request is part of both figures.
      const theirs = await load(`${bare.base}/bare/${i}`, { ...read, connections: 50 })
      readRows.push({ name: read.name, mine, theirs })
      console.error(`  ${label} ${read.name}: ${fmt.rps(mine.rps)} req/s (bare ${fmt.rps(theirs.rps)})`)
    }
    // The same reads worked out every time: what a read costs when its kept reply is gone (after any
    // write) or was never asked for.
    await service.stop()
    service = await startService({ dataDir: demoDir, databaseUrl: demoUrl, env: { REPLY_CACHE_MB: '0' } })
    for (const [i, read] of reads.entries()) {
      const mine = await load(service.base + read.url, { ...read, connections: 50 })
      // The bare server is measured again beside the second figure, so each ratio compares two
      // loads run one right after the other.
      const theirs = await load(`${bare.base}/bare/${i}`, { ...read, connections: 50 })
      readRows[i].workedOut = { mine, theirs }
      console.error(
        `  ${label} ${read.name} worked out: ${fmt.rps(mine.rps)} req/s (bare ${fmt.rps(theirs.rps)})`,
      )
    }
    if (readsOnly) {
      bare.stop()
      await service.stop()
      return { label, memory, reads: readRows }
    }
    const headers = await shopHeaders(service.base)
    // Runs on the service started with REPLY_CACHE_MB=0, unlike the `burstOnly` path, whose
    // service has the default setting.
    const mineBurst = await orderBurst(service, tokens, goodsId, headers)
    // Both processes are stopped first, so they take no processor time from the bare burst that
    // follows.
    bare.stop()
    await service.stop()
    const bareSubmit = await startBare(
      { '/bare/submit': JSON.stringify({ code: 1, msg: '', data: { number: 'B1' } }) },
      dir,
    )
    // The tokens serve only as a count here, giving as many requests as the service had. The fixed
    // reply contains `"code":1`, which `burst` demands.
    const theirsBurst = await burst(
      bareSubmit.base,
      tokens.map(() => ({ url: '/bare/submit', body: {}, headers: {} })),
    )
    bareSubmit.stop()

    // The large data set: lists and searches on one connection.
    const largeDir = join(dir, 'large')
    const largeUrl = await database()
    service = await startService({ dataDir: largeDir, databaseUrl: largeUrl })
    await service.stop()
    sink = await openSink({ dataDir: largeDir, databaseUrl: largeUrl })
    // Must come before addLargeData, which finishes the sink itself: it sets the sequences,
    // `sessions` included, and closes the handle. No `finish` call may follow here.
    await addMemberSession(sink, now)
    const t0 = performance.now()
    const large = await addLargeData(sink, { now })
    console.error(`  ${label} large data set written in ${((performance.now() - t0) / 1000).toFixed(0)} s`)
    // the queries are what is measured here, not the replies kept of them
    service = await startService({ dataDir: largeDir, databaseUrl: largeUrl, env: { REPLY_CACHE_MB: '0' } })
    const largeRows = []
    for (const read of largeReads(await shopHeaders(service.base), large)) {
      // Checks once that the read succeeds, as `load` would not notice a refusal in the body.
      await probe(service.base, read)
      const mine = await load(service.base + read.url, { ...read, connections: 1 })
      largeRows.push({ name: read.name, mine })
      console.error(`  ${label} ${read.name}: p99 ${fmt.ms(mine.p99)}`)
    }
    await service.stop()
    return {
      label,
      memory,
      reads: readRows,
      burst: { mine: mineBurst, theirs: theirsBurst },
      large: largeRows,
    }
  } finally {
    // Runs on success, early return and failure alike. A failed drop is swallowed, so that it
    // neither hides the error that ended the run nor keeps the remaining databases from being
    // dropped.
    rmSync(dir, { recursive: true, force: true })
    for (const db of databases) await db.drop().catch(() => {})
  }
}

export function printFigures(runs) {
  // The first run decides the form for all, which holds because every run is made with the same
  // flags. A burst-only result has neither `reads` nor a bare figure to compare with.
  if (!runs[0].reads) {
    console.log(`\nOrder burst: ${burstSize} members submit at the same moment`)
    console.log(
      table(
        runs.map((run) => [run.label, fmt.rps(run.burst.mine.rps), fmt.ms(run.burst.mine.p99)]),
        ['database', 'orders/s', 'p99'],
      ),
    )
    return
  }
  console.log(
    `\nReads on the demo data, 50 connections, ${seconds} s each (ratio: req/s against a bare Fastify);` +
      '\n"worked out": with no reply kept (REPLY_CACHE_MB=0), every request read from the database',
  )
  // Six headings per run, in the order of the six cells built below; the two lists must change
  // together.
  const readHeader = ['call']
  for (const run of runs)
    readHeader.push(`${run.label} req/s`, 'p99', 'bare req/s', 'ratio', 'worked out req/s', 'ratio')
  console.log(
    table(
      runs[0].reads.map((row, i) => [
        row.name,
        ...runs.flatMap((run) => {
          // Row `i` is the same call in every run, since demoReads gives the same list on each
          // database. A ratio of 0.25× means a quarter of the bare server's requests per second.
          const r = run.reads[i]
          return [
            fmt.rps(r.mine.rps),
            fmt.ms(r.mine.p99),
            fmt.rps(r.theirs.rps),
            fmt.ratio(r.mine.rps / r.theirs.rps),
            fmt.rps(r.workedOut.mine.rps),
            fmt.ratio(r.workedOut.mine.rps / r.workedOut.theirs.rps),
          ]
        }),
      ]),
      readHeader,
    ),
  )
  const mb = (n) => (n === null ? '?' : `${Math.round(n)} MB`)
  console.log(
    `\nResident memory at rest: ${runs.map((run) => `${run.label} ${mb(run.memory.mine)}`).join(', ')}; bare Fastify ${mb(runs[0].memory.theirs)}`,
  )
  // A reads-only result carries neither `burst` nor `large`, so the printing ends here.
  if (!runs[0].burst) return
  console.log(`\nOrder burst: ${burstSize} members submit at the same moment`)
  console.log(
    table(
      runs.map((run) => [
        run.label,
        fmt.rps(run.burst.mine.rps),
        fmt.ms(run.burst.mine.p99),
        fmt.rps(run.burst.theirs.rps),
        fmt.ratio(run.burst.mine.rps / run.burst.theirs.rps),
      ]),
      ['database', 'orders/s', 'p99', 'bare req/s', 'ratio'],
    ),
  )
  // The counts are fixed text that repeats addLargeData's defaults (200 shops of 250 goods,
  // 100,000 orders); a change there has to be made here too.
  console.log(
    '\nLists and searches on the large data set (100,000 orders of one member, 50,000 goods), one connection, no reply kept',
  )
  const largeHeader = ['call']
  for (const run of runs) largeHeader.push(`${run.label} req/s`, 'mean', 'p99')
  console.log(
    table(
      runs[0].large.map((row, i) => [
        row.name,
        ...runs.flatMap((run) => {
          const r = run.large[i].mine
          return [fmt.rps(r.rps), fmt.ms(r.mean), fmt.ms(r.p99)]
        }),
      ]),
      largeHeader,
    ),
  )
}
