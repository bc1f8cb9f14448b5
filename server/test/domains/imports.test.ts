/*
 * Guards the structure of src/domains by building a graph of which domain imports which and
 * failing if it has a cycle. domainImports reads the sources as text without loading them, and
 * findCycle walks the graph depth first. The last test feeds findCycle a known cycle, so a check
 * that never finds anything cannot pass.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const domainsDir = path.join(import.meta.dirname, '../../src/domains')

/** Which other domains each domain's files import, read from their import lines. */
function domainImports(): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>()
  for (const domain of fs.readdirSync(domainsDir)) {
    const dir = path.join(domainsDir, domain)
    if (!fs.statSync(dir).isDirectory()) continue
    const targets = new Set<string>()
    for (const file of fs.readdirSync(dir, { recursive: true }) as string[]) {
      if (!file.endsWith('.ts')) continue
      const source = fs.readFileSync(path.join(dir, file), 'utf8')
      // Only relative paths in single quotes after "from" are seen, so packages and dynamic
      // imports do not count.
      for (const [, spec] of source.matchAll(/from '(\.[^']+)'/g)) {
        const target = path.relative(domainsDir, path.resolve(path.dirname(path.join(dir, file)), spec!))
        const [other] = target.split(path.sep)
        // A path starting with ".." lies outside the domains folder, and a domain importing itself
        // is no edge.
        if (!target.startsWith('..') && other !== domain) targets.add(other!)
      }
    }
    graph.set(domain, targets)
  }
  return graph
}

/** A path of domains that leads back to where it started, or null. */
function findCycle(graph: Map<string, Set<string>>): string[] | null {
  const done = new Set<string>()
  const visit = (domain: string, trail: string[]): string[] | null => {
    // The slice drops the way into the loop: reaching b again along a, b, c gives b, c, b.
    if (trail.includes(domain)) return [...trail.slice(trail.indexOf(domain)), domain]
    if (done.has(domain)) return null
    for (const next of graph.get(domain) ?? []) {
      const cycle = visit(next, [...trail, domain])
      if (cycle) return cycle
    }
    done.add(domain)
    return null
  }
  for (const domain of graph.keys()) {
    const cycle = visit(domain, [])
    if (cycle) return cycle
  }
  return null
}

describe('the domains', () => {
  it('import one another without a cycle', () => {
    expect(findCycle(domainImports())).toBeNull()
  })

  it('are told apart from a cycle by the check itself', () => {
    const graph = new Map([
      ['orders', new Set(['rider'])],
      ['rider', new Set(['orders'])],
    ])
    expect(findCycle(graph)).toEqual(['orders', 'rider', 'orders'])
  })
})
