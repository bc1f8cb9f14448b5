import type { Database } from 'better-sqlite3'
import { agreementsRepo } from './agreements'
import { areasRepo } from './areas'
import { deliverersRepo } from './deliverers'
import { promotionsRepo } from './promotions'
import { seedRunsRepo } from './seedRuns'
import { sessionsRepo } from './sessions'
import { smsCodesRepo } from './smsCodes'
import { smsOutboxRepo } from './smsOutbox'
import { storeAdminsRepo } from './storeAdmins'
import { storeCategoriesRepo } from './storeCategories'
import { storesRepo } from './stores'
import { userAddressRepo } from './userAddress'
import { usersRepo } from './users'
import { zonesRepo } from './zones'

/** One repository per table; the SQL of a table lives in its repository only. */
export function createRepos(db: Database) {
  return {
    agreements: agreementsRepo(db),
    areas: areasRepo(db),
    deliverers: deliverersRepo(db),
    promotions: promotionsRepo(db),
    seedRuns: seedRunsRepo(db),
    sessions: sessionsRepo(db),
    smsCodes: smsCodesRepo(db),
    smsOutbox: smsOutboxRepo(db),
    storeAdmins: storeAdminsRepo(db),
    storeCategories: storeCategoriesRepo(db),
    stores: storesRepo(db),
    userAddress: userAddressRepo(db),
    users: usersRepo(db),
    zones: zonesRepo(db),
  }
}
export type Repos = ReturnType<typeof createRepos>
