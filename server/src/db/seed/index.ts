import { sql } from 'kysely'
import type { DataLayer } from '../index'
import { accounts } from './accounts'
import type { SeedContext, SeedModule } from './module'
import { agreementsSeed } from './agreements'
import { areaStoresSeed } from './areaStores'
import { city } from './city'
import { goodsSeed } from './goods'
import { memberCentreSeed } from './memberCentre'
import { merchantsSeed } from './merchants'
import { neighbourhoodSeed } from './neighbourhood'
import { orderRemarksSeed } from './orderRemarks'
import { promotionsSeed } from './promotions'
import { reviewsSeed } from './reviews'
import { ridersSeed } from './riders'
import { shopsSeed } from './shops'
import { storeCategories } from './storeCategories'
import { vipSeed } from './vip'

export type { SeedContext, SeedModule } from './module'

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
  ridersSeed,
  memberCentreSeed,
  merchantsSeed,
  neighbourhoodSeed,
  vipSeed,
]

/** A number all processes agree on, so that two starting at once seed one after the other. */
const seedLock = 727_002

/**
 * PostgreSQL numbers ids from a sequence that rows inserted with their own id (the demo's categories,
 * agreements, banner goods) do not move on: set every sequence past the highest id.
 */
async function syncIdSequences(data: DataLayer): Promise<void> {
  const { rows } = await sql<{ table_name: string }>`SELECT table_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`.execute(data.db())
  for (const { table_name } of rows) {
    const table = sql.table(table_name)
    await sql`SELECT setval(pg_get_serial_sequence(${table_name}, 'id'),
      GREATEST((SELECT COALESCE(MAX(id), 0) FROM ${table}), 1), (SELECT COUNT(*) > 0 FROM ${table}))`.execute(
      data.db(),
    )
  }
}

/**
 * Runs every module not yet recorded, each in one transaction with its record: a restart seeds
 * nothing twice, and a module added later runs once on an existing demo database. Two processes
 * starting together on PostgreSQL take turns, so each module runs once.
 */
export async function runSeed(context: SeedContext, modules: SeedModule[] = demoSeed): Promise<string[]> {
  const { data, repos } = context
  const ran: string[] = []
  // a module recorded here has run; one not recorded is checked again under the lock
  const recorded = new Set(await repos.seedRuns.names())
  for (const module of modules) {
    if (recorded.has(module.name)) continue
    const done = await data.transaction(async () => {
      if (data.dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(${seedLock})`.execute(data.db())
      if (await repos.seedRuns.has(module.name)) return false
      await module.run(context)
      await repos.seedRuns.record(module.name, context.now)
      if (data.dialect === 'postgres') await syncIdSequences(data)
      return true
    })
    if (done) ran.push(module.name)
  }
  return ran
}
