import type { Database } from 'better-sqlite3'

export function seedRunsRepo(db: Database) {
  const has = db.prepare<[string], number>('SELECT 1 FROM seed_runs WHERE name = ?').pluck()
  const record = db.prepare<[string, number]>('INSERT INTO seed_runs (name, ran_at) VALUES (?, ?)')
  const names = db.prepare<[], string>('SELECT name FROM seed_runs ORDER BY ran_at, name').pluck()
  return {
    has: (name: string) => has.get(name) !== undefined,
    record(name: string, now: number): void {
      record.run(name, now)
    },
    names: () => names.all(),
  }
}
export type SeedRunsRepo = ReturnType<typeof seedRunsRepo>
