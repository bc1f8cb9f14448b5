/*
 * Holds the running service and its contracts to each other in both directions: the route table is
 * compared with the contract list by URL, then each route's schema with that of its contract. The
 * first comparison has to pass before the second can look contracts up.
 */
import { contracts } from '@tovelli/contracts'
import { describe, expect, it } from 'vitest'
import { build } from '../helpers'

type Entry = { url: string; schema: Record<string, unknown> & { response: { 200: unknown } } }
const entries = Object.values(contracts).flatMap((group) => Object.values(group) as Entry[])

describe('the calls and their contracts', () => {
  it('registers every call of the service from its contract, and every contract as a call', async () => {
    const t = await build()
    await t.app.ready()
    const calls = t.app.routeTable.filter(
      (route) => route.url.startsWith('/api/') && !route.url.includes('*') && route.method !== 'HEAD',
    )
    // Guards against a filter or import that yields next to nothing, as comparing two empty lists
    // would pass.
    expect(calls.length).toBeGreaterThan(150)
    const byUrl = new Map(entries.map((entry) => [entry.url, entry]))
    // Two contracts sharing a URL would collapse into one map entry and hide the loser.
    expect(byUrl.size).toBe(entries.length)
    expect(calls.filter((route) => !byUrl.has(route.url)).map((route) => route.url)).toEqual([])
    const registered = new Set(calls.map((route) => route.url))
    expect(entries.filter((entry) => !registered.has(entry.url)).map((entry) => entry.url)).toEqual([])

    // each route answers through its contract's reply schema, and takes what the contract says it takes:
    // a JSON body, a query string, or (an upload) parts the route reads itself
    const drifted = calls.filter((route) => {
      const contract = byUrl.get(route.url)!
      const response = route.schema?.response as Record<number, unknown> | undefined
      // Compared by identity, so even an equal copy of the contract's schema counts as drift.
      if (response?.[200] !== contract.schema.response[200]) return true
      for (const part of ['body', 'querystring'] as const)
        if (part in contract.schema !== (route.schema?.[part] !== undefined)) return true
      return false
    })
    expect(drifted.map((route) => `${route.method} ${route.url}`)).toEqual([])
  })
})
