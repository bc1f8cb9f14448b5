/*
 * Probes the service's routes with malformed and extreme input and collects every sign of an
 * internal fault instead of stopping at the first. All three tests follow one pattern: build an
 * app whose log goes into an array, note the array's length, send one request, then read the reply
 * and the lines added since. Requests must therefore run one after another, or a log line would be
 * blamed on the wrong probe. The first test sends deeply nested bodies, the second tries single
 * fields and whole bodies, and the third changes one place at a time in a form that is otherwise
 * accepted.
 */
import { Writable } from 'node:stream'
import { describe, expect, it, onTestFinished } from 'vitest'
import type { RouteEntry } from '../src/http/routeSchemas'
import { build } from './helpers'
import { signInStaff } from './domains/staff/staffClient'

/** A JSON value written as raw text, for what JSON.stringify cannot write (1e400). */
class Raw {
  /**
   * The text enters the body unquoted and unescaped, so it must be valid JSON itself. `1e400`
   * parses to Infinity, which JSON.stringify would write as `null`. A `__proto__` key needs this
   * route too, because in an object literal it sets the prototype instead of adding a field.
   */
  constructor(readonly text: string) {}
}

/** What an attacker's probe sends where the service expects a field's value. */
const hostileValues: unknown[] = [
  'Infinity',
  '-Infinity',
  '1e400',
  'NaN',
  new Raw('1e400'),
  new Raw('-1e400'),
  9007199254740993,
  -1,
  1.5,
  { toString: 1 },
  { toString: 'x', valueOf: 1 },
  { a: 1 },
  new Raw('{"__proto__":{"admin":true}}'),
  [],
  [{ a: 1 }],
  true,
  null,
  'x'.repeat(3000),
]

/** Whole bodies that are no object of fields, or that try to reach the prototype. */
const hostileBodies = [
  '[]',
  '"text"',
  '1',
  'null',
  '{"__proto__":{"admin":true}}',
  '{"constructor":{"prototype":{"admin":true}}}',
  '{"a":{"__proto__":{"admin":true}}}',
  '{"page":1e400,"id":-1e400}',
]

/**
 * Header values no shop or position can have, sent along with the field probes. The content type
 * is set because the payloads are ready-made text.
 */
const hostileHeaders = { lat: 'Infinity', lng: '1e400', shop: '1e400', 'content-type': 'application/json' }

function jsonText(value: unknown): string {
  const raws: string[] = []
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (v instanceof Raw) {
      raws.push(v.text)
      return `@@raw${raws.length - 1}@@`
    }
    return v
  })
  // The pattern takes in the quotes around the placeholder, so the text lands as a bare JSON value
  // and not as a string.
  return text.replace(/"@@raw(\d+)@@"/g, (_m, i: string) => raws[Number(i)]!)
}

/** The fields a route's schema names, and a few every probe tries. */
function fieldsOf(route: RouteEntry): string[] {
  // Either schema may be absent despite the cast, and such a part simply adds no names. Only
  // top-level properties are read, and the set below keeps a route that already names `page` from
  // being probed twice for it.
  const parts = [route.schema?.body, route.schema?.querystring] as { properties?: Record<string, unknown> }[]
  const named = parts.flatMap((part) => Object.keys(part?.properties ?? {}))
  return [...new Set([...named, 'page', 'id', 'number', 'ids', 'store_remarks'])]
}

/**
 * Every path parameter gets the same value: `/a/:id` with `1e400` becomes `/a/1e400`.
 */
function urlOf(route: RouteEntry, param: string): string {
  return route.url.replace(/:[A-Za-z_]+/g, encodeURIComponent(param))
}

/**
 * Objects go through JSON.stringify because `String` throws on values such as `{ toString: 1 }`,
 * which would fail the test before anything was sent. `null` is sent as the word `null`.
 */
function queryText(field: string, value: unknown): string {
  const text = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)
  return `${encodeURIComponent(field)}=${encodeURIComponent(text)}`
}

interface LogLine {
  /**
   * Pino's numeric level: 40 is a warning, 50 an error, 60 fatal. The tests count 50 and above as
   * faults.
   */
  level: number
  msg: string
  err?: { message?: string }
  req?: unknown
}

/** The service's log lines, as JSON objects, for a build's `logger`. */
function logCapture(): { logged: LogLine[]; stream: Writable } {
  // Callers hold this same array and watch it grow, so it must only be appended to: they remember
  // a length and slice from there.
  const logged: LogLine[] = []
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may carry several lines, and the empty piece after the last newline is dropped
      // before parsing.
      for (const line of chunk.toString('utf8').split('\n').filter(Boolean)) logged.push(JSON.parse(line))
      done()
    },
  })
  return { logged, stream }
}

/** Bodies nested far deeper than any form: built as text, since JSON.stringify of them overflows. */
const deepArray = (levels: number) => `${'['.repeat(levels)}1${']'.repeat(levels)}`
/**
 * `deepObject(2)` gives `{"a":{"a":1}}`.
 */
const deepObject = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`
const deepBodies: [what: string, body: string][] = [
  ['an array of 20,000 levels', deepArray(20_000)],
  ['an object of 5,000 levels', deepObject(5_000)],
  ['a field holding an array of 20,000 levels', `{"ids":${deepArray(20_000)},"page":1}`],
  ['a field holding an object of 5,000 levels', `{"id":1,"name":${deepObject(5_000)}}`],
]

/** The reply, or null when none came within a few seconds. */
async function answered<T>(reply: Promise<T>): Promise<T | null> {
  // Races the reply against a two-second timer, so a request that hangs is reported for its route
  // instead of using up the whole test's time. A reply that rejects still rejects here. The timer
  // is cleared either way, or one would be left pending for each of the many requests.
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), 2_000)))
  try {
    return await Promise.race([reply, late])
  } finally {
    clearTimeout(timer)
  }
}

describe('hostile input to every route', () => {
  it(
    'refuses bodies nested deeper than any form, with and without a session, and stays up',
    { timeout: 300_000 },
    async () => {
      const { logged, stream } = logCapture()
      // Rate limits are off because this many requests could otherwise be refused for their
      // number, not for their content. `build` merges these settings into its own, so the check of
      // replies against their schemas stays on.
      const t = await build({ logger: { level: 'warn', stream }, settings: { rateLimits: false } })
      await t.app.ready()
      const member = await t.injectAs('13800000001')
      const staff = await signInStaff(t, 'admin')
      // The headers are passed by hand through `t.inject`, since `member.inject` would add the
      // token to the run that must have no session.
      const sessions: [who: string, headers: Record<string, string>][] = [
        ['no session', {}],
        ['a member and a staff session', { token: member.token, 'staff-token': staff.token }],
      ]
      const routes = t.app.routeTable.filter(
        (route) => route.method !== 'HEAD' && !route.url.includes('*') && route.method !== 'OPTIONS',
      )
      expect(routes.length).toBeGreaterThan(30)
      // a rejection nobody handles ends `npm start`: here it is a fault of the request that caused it
      const unhandled: unknown[] = []
      // Collects the reasons for the final assertion. The listener is removed when the test
      // finishes, so it does not gather rejections from other tests.
      const onUnhandled = (reason: unknown) => unhandled.push(reason)
      process.on('unhandledRejection', onUnhandled)
      onTestFinished(() => void process.off('unhandledRejection', onUnhandled))

      const faults: string[] = []
      for (const route of routes) {
        for (const [who, headers] of sessions)
          for (const [what, payload] of deepBodies) {
            const before = logged.length
            const where = `${route.method} ${route.url}, ${who}, ${what}`
            const res = await answered(
              t.inject({
                method: route.method as 'POST',
                url: urlOf(route, '1'),
                headers: { ...headers, 'content-type': 'application/json' },
                payload,
              }),
            )
            // Without a reply there is no status or body to examine, so the probe is recorded and
            // the loop moves on.
            if (!res) {
              faults.push(`${where}: no answer`)
              continue
            }
            for (const line of logged.slice(before).filter((line) => line.level >= 50))
              faults.push(`${where}: logged ${line.msg} ${line.err?.message ?? ''}`)
            if (res.statusCode >= 500) faults.push(`${where}: HTTP ${res.statusCode}`)
            // GET and HEAD bodies are never read
            if (route.method === 'GET') continue
            // The same refusal is expected with and without a session, so a body nested too deeply
            // has to be turned away before any complaint about a missing sign-in.
            const reply = res.json<{ code?: number; msg?: string }>()
            if (reply.code !== 0 || reply.msg !== '提交的内容格式不正确')
              faults.push(`${where}: answered ${res.body.slice(0, 80)}`)
          }
      }
      // Both lists are compared in one object, so a failure shows the faults and the unhandled
      // rejections together.
      expect({ faults, unhandled: unhandled.map(String) }).toEqual({ faults: [], unhandled: [] })
      // and it still answers
      expect(await member.post('/api/user/info')).toMatchObject({ code: 1 })
    },
  )

  it(
    'is refused with a readable message and never becomes an internal error',
    { timeout: 120_000 },
    async () => {
      const logged: { level: number; msg: string; err?: { message?: string }; req?: unknown }[] = []
      const stream = new Writable({
        write(chunk: Buffer, _encoding, done) {
          for (const line of chunk.toString('utf8').split('\n').filter(Boolean)) logged.push(JSON.parse(line))
          done()
        },
      })
      const t = await build({ logger: { level: 'warn', stream } })
      await t.app.ready()
      const member = await t.injectAs('13800000001')
      const routes = t.app.routeTable.filter(
        (route) => route.method !== 'HEAD' && !route.url.includes('*') && route.method !== 'OPTIONS',
      )
      // a service with no routes would pass every probe
      expect(routes.length).toBeGreaterThan(30)

      const faults: string[] = []
      // Sends one probe as the signed-in member and judges only how it ends. Being accepted is
      // fine, and so is a refusal with a readable message. A 5xx status, an empty message, the
      // general `服务繁忙` answer or an error in the log is a fault, and one probe can add several.
      const send = async (what: string, options: Parameters<typeof t.inject>[0]) => {
        const before = logged.length
        // `member.inject` puts the token in after the given headers, so the probe's headers cannot
        // displace the session.
        const res = await member.inject(options)
        const errors = logged.slice(before).filter((line) => line.level >= 50)
        if (res.statusCode >= 500) faults.push(`${what}: HTTP ${res.statusCode} ${res.body.slice(0, 120)}`)
        const type = String(res.headers['content-type'] ?? '')
        // A reply of another type has no envelope to read, and parsing it as JSON would throw.
        if (type.includes('json')) {
          const reply = res.json<{ code?: number; msg?: string }>()
          if (reply.code === 0 && (!reply.msg || reply.msg.startsWith('服务繁忙')))
            faults.push(`${what}: answered ${JSON.stringify(reply.msg)}`)
        }
        for (const line of errors) faults.push(`${what}: logged ${line.msg} ${line.err?.message ?? ''}`)
      }

      for (const route of routes) {
        const fields = fieldsOf(route)
        const url = urlOf(route, '1e400')
        if (route.method === 'GET') {
          for (const field of fields)
            for (const value of hostileValues) {
              // The label is cut to 40 characters, which keeps the value of 3,000 characters from
              // flooding the report.
              const what = `GET ${route.url} ${field}=${jsonText(value).slice(0, 40)}`
              await send(what, {
                method: 'GET',
                url: `${url}?${queryText(field, value)}`,
                headers: hostileHeaders,
              })
            }
          await send(`GET ${route.url} __proto__ query`, {
            method: 'GET',
            url: `${url}?__proto__[admin]=1&constructor[prototype][admin]=1`,
          })
          // The remaining probes put their values in a body, so a GET route is finished after its
          // query strings.
          continue
        }
        // These are sent as the literal text, so keys such as `__proto__` and numbers such as
        // `1e400` reach the service's own parser unchanged.
        for (const body of hostileBodies) {
          await send(`${route.method} ${route.url} body ${body}`, {
            method: route.method as 'POST',
            url,
            headers: hostileHeaders,
            payload: body,
          })
        }
        for (const field of fields)
          for (const value of hostileValues) {
            // The body holds this field alone, for example `{"page":"NaN"}`, so any other field
            // the route needs is missing as well.
            const payload = jsonText({ [field]: value })
            await send(`${route.method} ${route.url} ${payload.slice(0, 60)}`, {
              method: route.method as 'POST',
              url,
              headers: hostileHeaders,
              payload,
            })
          }
      }
      expect(faults).toEqual([])
    },
  )

  // The calls that read a body without a schema take what their own rules read; a probe of one field
  // at a time on an otherwise empty body stops at the first field the rule asks for.
  it(
    'finds no field of a whole form, on a call without a body schema, that becomes an internal error',
    { timeout: 120_000 },
    async () => {
      const { logged, stream } = logCapture()
      const t = await build({ logger: { level: 'warn', stream }, settings: { rateLimits: false } })
      const admin = await t.injectAs('13800000002')
      const listed = await admin.post<{ data: { id: number }[] }>('/api/store_admin/goodsList', { status: 1 })
      const goods = await admin.post<Record<string, unknown>>('/api/store_admin/goodsDetail', {
        id: listed.data.data[0]!.id,
      })
      // Starts from goods already stored and fills in one spec and one label, so that `walk` finds
      // nested lists and objects to change.
      const form: Record<string, unknown> = {
        ...goods.data,
        is_spec: 2,
        spec: [{ id: '', name: '小份', price: '9.9' }],
        label: [{ name: '辣度', value: [{ name: '微辣', price: '' }] }],
      }
      // Takes text instead of an object, because the probes contain values that only `jsonText`
      // can write.
      const save = (body: string) =>
        admin.inject({
          method: 'POST',
          url: '/api/store_admin/saveGoods',
          headers: { 'content-type': 'application/json' },
          payload: body,
        })
      // the form as it is is saved: every probe below changes one thing of a form that is accepted
      expect((await save(JSON.stringify(form))).json()).toMatchObject({ code: 1 })

      const paths: (string | number)[][] = []
      // Lists the path of every value in the form, containers as well as leaves: `spec` yields
      // `spec`, `spec.0`, `spec.0.id`, `spec.0.name` and `spec.0.price`. The form itself has an
      // empty path and is left out, as it has no parent in which it could be replaced.
      const walk = (value: unknown, at: (string | number)[]) => {
        if (at.length) paths.push(at)
        if (Array.isArray(value)) value.forEach((item, i) => walk(item, [...at, i]))
        else if (value !== null && typeof value === 'object')
          for (const [key, item] of Object.entries(value)) walk(item, [...at, key])
      }
      walk(form, [])
      const faults: string[] = []
      for (const at of paths)
        for (const value of hostileValues) {
          // A new copy for each probe keeps changes from piling up, so a fault points to one
          // place. The value is put in after the cloning because structuredClone would strip a
          // `Raw` of its class, and `jsonText` would no longer recognise it.
          const probe = structuredClone(form)
          let parent = probe as Record<string | number, unknown>
          // Stops one step short of the end: for `spec.0.price` the parent is the first spec, and
          // the next line replaces its `price`.
          for (const key of at.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>
          parent[at.at(-1)!] = value
          const before = logged.length
          const res = await save(jsonText(probe))
          const what = `${at.join('.')} = ${jsonText(value).slice(0, 40)}`
          const reply = res.json<{ code?: number; msg?: string }>()
          // Stricter than a check for 5xx: any status but 200 counts. A reply with code 1 passes,
          // since some values are acceptable in some fields.
          if (
            res.statusCode !== 200 ||
            (reply.code === 0 && (!reply.msg || reply.msg.startsWith('服务繁忙')))
          )
            faults.push(`${what}: answered ${res.body.slice(0, 80)}`)
          for (const line of logged.slice(before).filter((line) => line.level >= 50))
            faults.push(`${what}: logged ${line.msg} ${line.err?.message ?? ''}`)
        }
      // Guards against a form too flat to prove anything. With 18 values per path, even the
      // minimum of 16 paths makes 288 saves.
      expect(paths.length).toBeGreaterThan(15)
      expect(faults).toEqual([])
    },
  )
})
