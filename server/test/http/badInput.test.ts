/*
 * Posts broken, mistyped and unknown input to each API path found in the app's endpoint catalog
 * and expects a readable envelope each time. The paths are taken from the catalog's source text,
 * so one the service does not implement must answer in the same manner. The wrong-kind body gives
 * its fields five unsuitable values in rotation: `id` gets an object, `ids` a list, `page` a huge
 * negative number, `number` a long text, `order_sn` true, and `num` an object again.
 */
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { build } from '../helpers'

// Every path the app's catalog names, whether or not the service has it yet.
const catalogDir = new URL('../../../app/src/config/endpoints/', import.meta.url)
const catalog = fs
  .readdirSync(catalogDir)
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
  .map((file) => fs.readFileSync(new URL(file, catalogDir), 'utf8'))
  .join('\n')
/**
 * Finds single-quoted paths made of letters, underscores and slashes; one with a digit or hyphen
 * would go untested. The set drops repeats across files.
 */
const paths = [...new Set([...catalog.matchAll(/'(\/api\/[A-Za-z_/]+)'/g)].map((match) => match[1]!))]

// Values of the wrong kind for every field a call might read.
const wrongKinds = Object.fromEntries(
  [
    'id',
    'ids',
    'page',
    'number',
    'order_sn',
    'num',
    'spec_id',
    'label_info',
    'store_id',
    'goods_id',
    'address_id',
    'status',
    'type',
    'mobile',
    'code',
    'name',
    'info',
    'is_delivery',
    'pay_type',
    'delivery_time',
    'remark',
    'area_id',
    'pid',
    'shop_id',
    'category_id',
    'label_id',
    'list',
    'price',
    'lat',
    'lng',
    'zone_id',
    'is_default',
  ].map((field, i) => [field, [{ nested: i }, [null, {}], -1e308, 'x'.repeat(5000), true][i % 5]]),
)

describe('bad input on every call', () => {
  it('is answered with the envelope and a readable message, never an HTTP error', async () => {
    // Without this, a catalog whose layout no longer fits the pattern would yield few paths and
    // the test would pass having checked little.
    expect(paths.length).toBeGreaterThan(100)
    const t = await build()
    const member = await t.injectAs('13800000001')
    // Payloads are text already, which allows JSON that is cut off. The wrong kinds go out with
    // and without a token, since a sign-in refusal could otherwise hide how the fields are read.
    const bodies: { label: string; payload?: string; token?: string }[] = [
      { label: 'broken JSON', payload: '{"id": ' },
      { label: 'a JSON list', payload: '[1,2,3]' },
      { label: 'wrong kinds, signed out', payload: JSON.stringify(wrongKinds) },
      { label: 'wrong kinds, signed in', payload: JSON.stringify(wrongKinds), token: member.token },
      {
        label: 'unknown ids, signed in',
        payload: JSON.stringify({ id: 999999, number: 'NOPE', order_sn: 'NOPE', page: 1 }),
        token: member.token,
      },
    ]
    const faults: string[] = []
    for (const path of paths) {
      for (const { label, payload, token } of bodies) {
        const reply = await t.inject({
          method: 'POST',
          url: path,
          headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
          payload,
        })
        // A reply that is not JSON throws here and ends the test at once, instead of joining
        // `faults`.
        const body = reply.json<{ code?: unknown; msg?: unknown }>()
        const refusalWithoutText = body.code !== 1 && (typeof body.msg !== 'string' || body.msg === '')
        // 401 is accepted as an envelope code only; the HTTP status must still be 200. A missing
        // code becomes NaN and counts as a fault.
        if (reply.statusCode !== 200 || ![0, 1, 401].includes(Number(body.code)) || refusalWithoutText)
          faults.push(`${path} (${label}): HTTP ${reply.statusCode} ${reply.body.slice(0, 120)}`)
      }
    }
    expect(faults).toEqual([])
  }, 60_000)
})
