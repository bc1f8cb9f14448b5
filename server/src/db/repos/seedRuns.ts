/*
 * Keeps a row for each recorded name with the time it was recorded, so that a caller can ask `has`
 * whether a name is there already.
 */
import type { DataLayer } from '../index'

export function seedRunsRepo(data: DataLayer) {
  return {
    async has(name: string): Promise<boolean> {
      const row = await data
        .db()
        .selectFrom('seed_runs')
        .select('name')
        .where('name', '=', name)
        .executeTakeFirst()
      return row !== undefined
    },
    async record(name: string, now: number): Promise<void> {
      await data.db().insertInto('seed_runs').values({ name, ran_at: now }).execute()
    },
    // Oldest first; names recorded at the same moment come alphabetically.
    names: async () =>
      (
        await data.db().selectFrom('seed_runs').select('name').orderBy('ran_at').orderBy('name').execute()
      ).map((row) => row.name),
  }
}
export type SeedRunsRepo = ReturnType<typeof seedRunsRepo>
