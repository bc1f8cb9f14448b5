/*
 * Runs `post` and the `api` catalog against a fake platform and checks what a caller is left with:
 * the settled value, the toasts, the stored token and the page stack. A test scripts replies on
 * `fake.service`, sends a call and has `outcome` report how it ended. Pending is an expected
 * result, because refused and expired calls never settle. Such a call must not be awaited
 * directly, or the test would hang.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FakePlatform } from '../../test/harness/fakePlatform'
import { refused } from '../../test/harness/service'
import { installPlatform } from '@/platform'
import { frame, reLaunch } from '@/frame/stack'
import { api } from './endpoints'
import { onDropped } from '@/frame/drops'
import { post } from './request'

let fake: FakePlatform

beforeEach(() => {
  fake = new FakePlatform()
  installPlatform(fake)
  // The stack belongs to the `frame` module and outlives a test, so without this relaunch a
  // sign-in page left by one test would be the starting page of the next.
  reLaunch('pages/shop/shop?id=1')
})

const stackPaths = () => frame.stack.map((page) => page.route.path)

/** Settles a call: what it completed with, failed with, or that it is still pending. */
async function outcome(call: Promise<unknown>) {
  // Stays pending unless one of the two handlers below replaces it, so a call that never settles
  // still yields a value to compare.
  let result: { kind: 'done' | 'failed'; value: unknown } | { kind: 'pending' } = { kind: 'pending' }
  // Both handlers go into one `then`, which also consumes a rejection that would otherwise surface
  // as unhandled.
  call.then(
    (value) => (result = { kind: 'done', value }),
    (value) => (result = { kind: 'failed', value }),
  )
  await flushPromises()
  return result
}

describe('the reply of a call', () => {
  // Columns are title, envelope, options, outcome and toasts. Success needs the number 1 exactly,
  // so the text "1" with data { a: 1 } takes the refusal path and its data is not handed over.
  it.each([
    ['code 1 hands over data', { code: 1, data: { a: 1 } }, {}, { kind: 'done', value: { a: 1 } }, []],
    ['code 1 without data hands over an empty record', { code: 1 }, {}, { kind: 'done', value: {} }, []],
    [
      'code 1 with null data hands over an empty record',
      { code: 1, data: null },
      {},
      { kind: 'done', value: {} },
      [],
    ],
    [
      'the text "1" is a refusal',
      { code: '1', msg: '失败', data: { a: 1 } },
      {},
      { kind: 'pending' },
      ['失败'],
    ],
    ['a refusal toasts and never completes', refused('库存不足'), {}, { kind: 'pending' }, ['库存不足']],
    [
      'a refusal with toast off comes back whole and silent',
      refused('库存不足'),
      { custom: { toast: false } },
      { kind: 'done', value: refused('库存不足') },
      [],
    ],
    [
      'a refusal with catch toasts and fails with the envelope',
      refused('库存不足'),
      { custom: { catch: true } },
      { kind: 'failed', value: refused('库存不足') },
      ['库存不足'],
    ],
  ])('%s', async (_, envelope, options, expected, toasts) => {
    fake.service.on('/api/x', envelope)
    expect(await outcome(post('/api/x', {}, options))).toEqual(expected)
    expect(fake.toasts).toEqual(toasts)
    expect(stackPaths()).toEqual(['pages/shop/shop'])
  })

  // Expiry is compared after `Number(code)`, so "401" counts as 401, unlike the success code,
  // whose type matters.
  it.each([
    ['the number 401', 401],
    ['the text "401"', '401'],
  ])('%s in a normal reply ends the session at phone sign-in', async (_, code) => {
    fake.store.set('token', 'abc')
    // The message is there to show that it is withheld: expiry is decided before the refusal toast
    // is reached.
    fake.service.on('/api/x', { code, msg: '请先登录' })
    expect(await outcome(post('/api/x'))).toEqual({ kind: 'pending' })
    expect(fake.store.has('token')).toBe(false)
    expect(stackPaths()).toEqual(['pages/login/login'])
    expect(fake.toasts).toEqual([])
  })

  it('a failed reply carrying 401 ends the session at the sign-in chooser', async () => {
    fake.store.set('token', 'abc')
    // A status outside 2xx goes through `failure`, which leads to a different sign-in page than
    // `answer` does. The code 401 in the body decides this, not the HTTP status.
    fake.service.onceRaw('/api/x', { statusCode: 401, data: { code: 401, msg: 'expired' } })
    expect(await outcome(post('/api/x'))).toEqual({ kind: 'pending' })
    expect(fake.store.has('token')).toBe(false)
    expect(stackPaths()).toEqual(['pages/login/loginType'])
  })

  // The rows hold functions because `fake` is only assigned in `beforeEach`, after this table is
  // built. "Bad Gateway" is not JSON, so it yields no envelope and cannot count as expiry. The
  // time-out also starts with "request:fail" and stays silent only because it contains "timeout".
  it.each([
    [
      'a status outside 2xx',
      () => fake.service.onceRaw('/api/x', { statusCode: 502, data: 'Bad Gateway' }),
      [],
    ],
    ['a time-out', () => (fake.offline = { errMsg: 'request:fail timeout' }), []],
    ['no connection', () => (fake.offline = { errMsg: 'request:fail' }), ['网络不可用，请检查网络后重试']],
  ])(
    '%s fails the call and leaves the page as it was, saying so only when unreachable',
    async (_, arrange, toasts) => {
      arrange()
      const result = await outcome(post('/api/x'))
      expect(result.kind).toBe('failed')
      expect(fake.toasts).toEqual(toasts)
      expect(stackPaths()).toEqual(['pages/shop/shop'])
    },
  )

  it('lands on sign-in once when two calls are answered 401 at once', async () => {
    fake.service.on('/api/x', { code: 401 })
    void post('/api/x')
    void post('/api/x')
    await flushPromises()
    // Each page takes its `uid` from a counter, so a second sign-in page on the same path would
    // not equal this one.
    const signIn = frame.stack[0]
    expect(stackPaths()).toEqual(['pages/login/login'])
    fake.service.on('/api/y', { code: 401 })
    await outcome(post('/api/y'))
    // The page the first relaunch opened is still the one shown.
    expect(frame.stack).toEqual([signIn])
  })

  it('tells a waiting loader that a refused call will never complete', async () => {
    fake.service.on('/api/x', refused('no'))
    const dropped = vi.fn()
    const call = post('/api/x')
    // Registered before the reply arrives: the listener is looked up once, at the moment of the
    // drop, and one added later would never run.
    onDropped(call, dropped)
    await flushPromises()
    expect(dropped).toHaveBeenCalledOnce()
  })
})

describe('what a call sends', () => {
  it('reads the four headers from storage afresh for every call, empty when absent', async () => {
    // Can be awaited directly only because the fake's reply to an unscripted path is a success.
    await post('/api/a')
    fake.store.set('token', 't1')
    fake.store.set('latitude', '31.2')
    fake.store.set('longitude', '121.4')
    fake.store.set('shop_id', '7')
    await post('/api/a')
    expect(fake.service.sent('/api/a').map((request) => request.headers)).toEqual([
      { token: '', lat: '', lng: '', shop: '' },
      { token: 't1', lat: '31.2', lng: '121.4', shop: '7' },
    ])
  })

  it('sends an empty JSON object when a call has no data', async () => {
    await api.getShopInfo()
    expect(fake.service.sent('/api/index/getShopInfo')[0]).toMatchObject({ method: 'POST', body: {} })
  })
})

describe('the catalog', () => {
  // delMessage: the chat page withdraws a message the relay did not send and says so itself;
  // geocode: the place chooser shows why an address was not found beside the address
  const quiet = [
    'orderSubmit',
    'createVip',
    'qrcode',
    'orderHavePay',
    'orderHavePayVip',
    'delMessage',
    'geocode',
  ] as const

  it.each(quiet)('%s hands refusals back without a toast', async (name) => {
    // Answers whichever path the entry uses, so the table needs names only.
    fake.service.otherwise(refused('拒绝'))
    // The refusal arrives as a normal result, so callers of these entries have to look at `code`
    // themselves.
    expect(await outcome(api[name]())).toEqual({ kind: 'done', value: refused('拒绝') })
    expect(fake.toasts).toEqual([])
  })

  it('every other entry toasts the refusal and stops', async () => {
    fake.service.otherwise(refused('拒绝'))
    // Whatever is not listed in `quiet` is expected to toast, so a new entry that hands refusals
    // back fails here until its name is added.
    const loud = Object.entries(api).filter(([name]) => !(quiet as readonly string[]).includes(name))
    for (const [name, call] of loud) {
      const result = await outcome(
        name === 'getMenu' ? api.getMenu() : (call as (data?: object) => Promise<unknown>)(),
      )
      // The name is passed as the message, so a failure inside the loop tells which entry broke.
      expect(result, name).toEqual({ kind: 'pending' })
    }
    // Toasts pile up over the whole loop, one for each entry; a silent or doubled one changes the
    // length.
    expect(fake.toasts).toEqual(loud.map(() => '拒绝'))
  })

  it('reaches the pay path under both names, and toPay2 is the one pages call', async () => {
    await api.toPay({ number: 'A', pay_type: 2 })
    await api.toPay2({ number: 'B', pay_type: 2 })
    expect(fake.service.sent('/api/order/toPay').map((request) => request.body)).toEqual([
      { number: 'A', pay_type: 2 },
      { number: 'B', pay_type: 2 },
    ])
  })

  it('getMenu is the one GET and takes its argument as options', async () => {
    fake.service.on('/ebapi/public_api/index', refused('x'))
    // Had the argument been taken as data, `toast: false` would have no effect and the outcome
    // would be pending.
    expect(await outcome(api.getMenu({ custom: { toast: false } }))).toEqual({
      kind: 'done',
      value: refused('x'),
    })
    expect(fake.service.sent('/ebapi/public_api/index')[0].method).toBe('GET')
  })
})

describe('a call that never completes', () => {
  // Node exposes `gc` only when started with its flag for it; without that the test below is
  // skipped.
  const gc = (globalThis as { gc?: () => void }).gc

  it.runIf(gc)('is collected with everything waiting on it once the caller lets go', async () => {
    fake.service.on('/api/x', refused('拒绝'))
    const collected: string[] = []
    const registry = new FinalizationRegistry<string>((name) => collected.push(name))
    ;(() => {
      // Both promises are local to this function, so the test holds no reference to them once it
      // returns.
      const call = post('/api/x')
      const waiting = call.then(() => 'next step')
      // The held value is a plain string; holding the promise itself would keep it alive.
      registry.register(call, 'call')
      registry.register(waiting, 'next step')
    })()
    await flushPromises()
    // Finalizers run in a later task at the engine's discretion, so it collects and yields up to
    // ten times, stopping once both names are in.
    for (let i = 0; i < 10 && collected.length < 2; i++) {
      gc!()
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    // Sorted because the order in which finalizers run is not fixed.
    expect(collected.sort()).toEqual(['call', 'next step'])
  })
})
