import type { Database } from 'better-sqlite3'
import type { Repos } from '../repos'
import { accounts } from './accounts'
import { agreementsSeed } from './agreements'
import { areaStoresSeed } from './areaStores'
import { city } from './city'
import { goodsSeed } from './goods'
import { orderRemarksSeed } from './orderRemarks'
import { promotionsSeed } from './promotions'
import { reviewsSeed } from './reviews'
import { shopsSeed } from './shops'
import { storeCategories } from './storeCategories'

export interface SeedContext {
  db: Database
  repos: Repos
  /** unix seconds */
  now: number
}

/** One part of the demo data set. Its name is recorded once it has run, so never rename a module. */
export interface SeedModule {
  name: string
  run(context: SeedContext): void
}

/** The demo data, in the order the modules must run. New modules go at the end. */
export const demoSeed: SeedModule[] = [
  storeCategories,
  city,
  accounts,
  areaStoresSeed,
  shopsSeed,
  promotionsSeed,
  agreementsSeed,
  goodsSeed,
  reviewsSeed,
  orderRemarksSeed,
]

/**
 * Runs every module not yet recorded, each in one transaction with its record: a restart seeds
 * nothing twice, and a module added later runs once on an existing demo database.
 */
export function runSeed(context: SeedContext, modules: SeedModule[] = demoSeed): string[] {
  const ran: string[] = []
  for (const module of modules) {
    if (context.repos.seedRuns.has(module.name)) continue
    context.db.transaction(() => {
      module.run(context)
      context.repos.seedRuns.record(module.name, context.now)
    })()
    ran.push(module.name)
  }
  return ran
}
