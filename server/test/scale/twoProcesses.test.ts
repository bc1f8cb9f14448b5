import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import { sql } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { closeExpiredOrders } from '../../src/domains/orders/steps'
import { completePayment } from '../../src/domains/payments/payments'
import { issueSession } from '../../src/domains/auth/sessions'
import { serverRoot } from '../../src/settings'
import { build, type TestApp, testDialect } from '../helpers'
import { addGoods } from '../domains/orders/fixtures'

// Several stateless service processes behind a load balancer on one PostgreSQL: two instances of the
// service on one database stand for them here. SQLite is one machine's database, so this is
// PostgreSQL's case only.
const onPostgres = testDialect === 'postgres'

/** `count` new members, each signed in on both instances' shared database. */
async function members(t: TestApp, count: number): Promise<string[]> {
  const { repos } = t.app
  const tokens: string[] = []
  for (let i = 0; i < count; i++) {
    // The padding gives each member an 11-digit mobile and a distinct invite code: i = 7 becomes
    // 13900000007 and T00007. A second call on the same database would start from 0 and repeat
    // them.
    const user = await repos.users.create(
      {
        mobile: `139${String(i).padStart(8, '0')}`,
        nickname: `买家${i}`,
        inviteCode: `T${String(i).padStart(5, '0')}`,
      },
      t.app.clock.seconds(),
    )
    tokens.push(await issueSession(t.app, user.id))
  }
  return tokens
}

// each member calls from a phone of his own
const addressOf = (token: string) => `10.${token.charCodeAt(0)}.${token.charCodeAt(1)}.${token.charCodeAt(2)}`

/**
 * Posts as one member and returns the JSON envelope; the HTTP status is not checked, so callers
 * look at `code`. The address comes from the first three character codes of the token: one
 * starting with "ab3" calls from 10.97.98.51.
 */
const post = async <T>(t: TestApp, url: string, token: string, body: object) => {
  const reply = await t.inject({
    method: 'POST',
    url,
    headers: { token },
    payload: body,
    remoteAddress: addressOf(token),
  })
  return reply.json<{ code: number; msg: string; data: T }>()
}

describe.skipIf(!onPostgres)('two service processes on one PostgreSQL', () => {
  it('sell the last 5 units to exactly 5 of 200 members checking out at once, split over both', async () => {
    const a = await build()
    const b = await a.sibling()
    const { goodsId } = await addGoods(a, { price: 990, stock: 5 })
    const tokens = await members(a, 200)
    // every member makes his temporary order first: at that moment each of them still sees 5 units
    const numbers = await Promise.all(
      tokens.map(async (token, i) => {
        // Odd members create on b and submit on a, even ones the other way round, so each order
        // changes process between its two steps.
        const reply = await post<{ number: string }>(i % 2 ? b : a, '/api/order/create', token, {
          ids: goodsId,
          num: 1,
        })
        expect(reply.code, reply.msg).toBe(1)
        return reply.data.number
      }),
    )
    const replies = await Promise.all(
      tokens.map((token, i) =>
        post(i % 2 ? a : b, '/api/order/submit', token, { number: numbers[i], is_delivery: 2, pay_type: 2 }),
      ),
    )
    const sold = replies.filter((reply) => reply.code === 1)
    expect(sold).toHaveLength(5)
    // The Set folds the 195 refusals into one message, so a member turned away for another reason
    // would show up as an extra element.
    expect(new Set(replies.filter((reply) => reply.code !== 1).map((reply) => reply.msg))).toEqual(
      new Set(['「测试商品990」库存不足']),
    )
    expect(await a.app.repos.stock.of(goodsId)).toBe(0)
    // Stock at 0 would not by itself reveal a sale too many. Counting the order lines shows that
    // the refused orders left none behind.
    expect(await b.value(sql`SELECT COUNT(*) FROM order_lines WHERE goods_id = ${goodsId}`)).toBe(5)
  })

  it('see a payment completed through one as paid through the other, and apply it once', async () => {
    const a = await build()
    const b = await a.sibling()
    const { goodsId } = await addGoods(a, { price: 1250, stock: 3 })
    const [token] = await members(a, 1)
    const created = await post<{ number: string }>(a, '/api/order/create', token!, { ids: goodsId, num: 1 })
    const submitted = await post<{ number: string; info: string }>(a, '/api/order/submit', token!, {
      number: created.data.number,
      is_delivery: 2,
      pay_type: 2,
    })
    // The submit reply carries a link in `info`, and its `trade` parameter is the trade number
    // that completePayment needs.
    const tradeNo = new URL(submitted.data.info).searchParams.get('trade')!
    const status = (t: TestApp) =>
      post<{ is_pay: boolean }>(t, '/api/order/checkOrderPayStatus', token!, {
        number: submitted.data.number,
      })
    expect((await status(b)).data.is_pay).toBe(false)
    // the provider's notification arrives twice at the same moment, once at each process
    const collected = { amountCents: 1250, providerTradeNo: `PROVIDER-${tradeNo}` }
    const outcomes = await Promise.all([
      completePayment(a.app, tradeNo, collected),
      completePayment(b.app, tradeNo, collected),
    ])
    // Either process may win the race, so the outcomes are sorted before they are compared.
    expect(outcomes.sort()).toEqual(['paid', 'repeated'])
    expect((await status(b)).data.is_pay).toBe(true)
    expect((await status(a)).data.is_pay).toBe(true)
    // One unit was bought, so sales would read 2 if both notifications had been applied.
    expect(await a.value(sql`SELECT sales FROM goods WHERE id = ${goodsId}`)).toBe(1)
  })

  it('close each expired unpaid order once and give its stock back once, with the sweep running in both', async () => {
    const a = await build()
    const b = await a.sibling()
    const { goodsId } = await addGoods(a, { price: 800, stock: 20 })
    const tokens = await members(a, 8)
    for (const [i, token] of tokens.entries()) {
      const created = await post<{ number: string }>(a, '/api/order/create', token, { ids: goodsId, num: 2 })
      const submitted = await post(i % 2 ? a : b, '/api/order/submit', token, {
        number: created.data.number,
        is_delivery: 2,
        pay_type: 1,
      })
      expect(submitted.code, submitted.msg).toBe(1)
    }
    // Eight orders of 2 units take 16 of the 20, which leaves 4 held back from sale until the
    // orders are paid or closed.
    expect(await a.app.repos.stock.of(goodsId)).toBe(4)
    // advance takes milliseconds. With a limit of 15 minutes this is (15 * 60 + 1) * 1000 =
    // 901000, one second past expiry.
    a.advance((a.app.settings.orderCloseMinutes * 60 + 1) * 1000)
    const closed = await Promise.all([
      closeExpiredOrders(a.app),
      closeExpiredOrders(b.app),
      closeExpiredOrders(a.app),
      closeExpiredOrders(b.app),
    ])
    // Each sweep returns how many orders it closed. How the 8 are shared among the four sweeps is
    // left open; an order counted by two of them would push the sum above 8.
    expect(closed.reduce((sum, n) => sum + n, 0)).toBe(8)
    // Giving one order's units back twice would end at 22 instead of 20.
    expect(await b.app.repos.stock.of(goodsId)).toBe(20)
    expect(
      await a.value(sql`SELECT COUNT(*) FROM orders WHERE status = 9 AND close_reason = 'expired'`),
    ).toBe(8)
  })

  it('send one SMS code when both are asked for it at the same moment', async () => {
    const a = await build()
    const b = await a.sibling()
    // The mobile is the same in each call while the address differs, so a shared address cannot be
    // what causes the refusals.
    const ask = async (t: TestApp, phone: number) => {
      const reply = await t.inject({
        method: 'POST',
        url: '/api/sms/send',
        payload: { mobile: '13800000001', event: 'login' },
        remoteAddress: `10.1.1.${phone}`,
      })
      return reply.json<{ code: number; msg: string }>()
    }
    const replies = await Promise.all([ask(a, 1), ask(b, 2), ask(a, 3), ask(b, 4)])
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1)
    expect(replies.filter((reply) => reply.code === 0).map((reply) => reply.msg)).toEqual(
      Array(3).fill('验证码发送过于频繁，请60秒后再试'),
    )
    expect(await a.value(sql`SELECT COUNT(*) FROM sms_codes WHERE mobile = '13800000001'`)).toBe(1)
  })
})

/** The service as `npm start` runs it, in a process of its own, on the SQLite file of `dataDir`; its address. */
async function serviceProcess(dataDir: string): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/start.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      DATABASE_URL: '',
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO: '1',
      SMS_RESEND_SECONDS: '0',
      APP_DIST: path.join(dataDir, 'no-app'),
      CONSOLE_DIST: path.join(dataDir, 'no-console'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  onTestFinished(
    () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  )
  let output = ''
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const open = /open\s+(http:\/\/\S+)/.exec(output)
      if (open) resolve(open[1]!)
    })
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.once('exit', (code) =>
      reject(new Error(`the service ended (${code}) before it listened:\n${output}`)),
    )
  })
}

async function call<T>(base: string, url: string, body: object = {}, token = '') {
  const reply = await fetch(base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as { code: number; msg: string; data: T }
}

async function signIn(base: string, mobile: string): Promise<string> {
  expect((await call(base, '/api/sms/send', { mobile, event: 'login' })).code).toBe(1)
  const outbox = (await (await fetch(`${base}/dev/sms?mobile=${mobile}`)).json()) as {
    data: { code: string }
  }
  const signedIn = await call<{ token: string }>(base, '/api/user/mobilelogin', {
    mobile,
    code: outbox.data.code,
  })
  expect(signedIn.code, signedIn.msg).toBe(1)
  return signedIn.data.token
}

interface CartGroup {
  list: { goods_id: number; num: number }[]
}

// `npm run staff:add` beside a running service, or a second `npm start` on the same data folder:
// SQLite lets several processes write one file, and each hears the others' commits.
describe.runIf(testDialect === 'sqlite')('two service processes on one SQLite file', () => {
  it('hear each other: a cart changed through one is read through the other at once, and a sign-out through one holds in the other', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-two-'))
    onTestFinished(() => fs.rmSync(dataDir, { recursive: true, force: true }))
    // the first migrates and seeds the file; the second finds it ready
    const a = await serviceProcess(dataDir)
    const b = await serviceProcess(dataDir)
    const file = new Sqlite(path.join(dataDir, 'tovelli.db'), { readonly: true })
    onTestFinished(() => void file.close())
    const goodsId = file
      .prepare(
        `SELECT g.id FROM goods g JOIN stores s ON s.id = g.store_id
         WHERE g.status = 1 AND g.is_spec = 1 AND g.stock > 10 AND s.kind = 'shop' AND s.status = 1
           AND NOT EXISTS (SELECT 1 FROM goods_labels l WHERE l.goods_id = g.id)
         ORDER BY g.id LIMIT 1`,
      )
      .pluck()
      .get() as number
    expect(goodsId).toBeGreaterThan(0)
    const token = await signIn(a, '13800000001')

    const inCart = async (base: string) => {
      const cart = await call<CartGroup[]>(base, '/api/shopping_cart/get', { type: 1 }, token)
      expect(cart.code, cart.msg).toBe(1)
      return cart.data.flatMap((group) => group.list).find((line) => line.goods_id === goodsId)?.num ?? 0
    }
    const before = await inCart(b)
    // read twice: the second is the kept reply
    expect(await inCart(b)).toBe(before)
    expect((await call(a, '/api/shopping_cart/add', { goods_id: goodsId, num: 2 }, token)).code).toBe(1)
    expect(await inCart(b)).toBe(before + 2)

    expect((await call(a, '/api/user/logout', {}, token)).code).toBe(1)
    expect((await call(b, '/api/shopping_cart/get', { type: 1 }, token)).code).toBe(401)
    expect((await call(b, '/api/user/profile', { nickname: '别人改的' }, token)).code).toBe(401)
    expect(file.prepare('SELECT nickname FROM users WHERE mobile = ?').pluck().get('13800000001')).not.toBe(
      '别人改的',
    )
  }, 60_000)
})
