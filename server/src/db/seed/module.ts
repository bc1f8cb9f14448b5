// What a part of the demo data is, apart from the list of parts (index.ts) that imports them all.
import type { DataLayer } from '../index'
import type { Repos } from '../repos'

export interface SeedContext {
  data: DataLayer
  repos: Repos
  /** unix seconds */
  now: number
}

/** One part of the demo data set. Its name is recorded once it has run, so never rename a module. */
export interface SeedModule {
  name: string
  run(context: SeedContext): Promise<void>
}
