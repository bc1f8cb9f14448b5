// The PostgreSQL leg of the service tests: with TEST_DATABASE_URL set (a server and a role that may
// create databases), every test gets a database of its own, copied from a template that the global
// setup migrated and seeded once.
import pg from 'pg'

export const testDatabaseUrl = (process.env.TEST_DATABASE_URL ?? '').trim() || null

/**
 * One run's names: two runs at once on one server (two people, two checkouts) keep to their own.
 * The global setup picks the run's id; its workers inherit it through the environment.
 */
export const runId = (process.env.TOVELLI_TEST_RUN ??= `${process.pid}_${Date.now().toString(36)}`)

export const templates = { demo: `tovelli_tpl_${runId}_demo`, empty: `tovelli_tpl_${runId}_empty` } as const

/** The prefix of every database of this run. */
export const runPrefix = `tovelli_t_${runId}_`

/** The URL of another database on the same server. */
export function databaseUrl(name: string): string {
  const url = new URL(testDatabaseUrl!)
  url.pathname = `/${name}`
  return url.toString()
}

let admin: pg.Pool | null = null

/** A connection to the server's maintenance database, for creating and dropping test databases. */
export function adminPool(): pg.Pool {
  admin ??= new pg.Pool({ connectionString: databaseUrl('postgres'), max: 2 })
  return admin
}

export const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

let counter = 0

/** A fresh database copied from a template; dropped by the returned function. */
export async function databaseFrom(template: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `${runPrefix}${process.pid}_${counter++}`
  // copies of one template may not start at the same moment as another connection to it
  for (let attempt = 0; ; attempt++) {
    try {
      await adminPool().query(`CREATE DATABASE ${quoted(name)} TEMPLATE ${quoted(template)}`)
      break
    } catch (error) {
      if (attempt > 20 || !/being accessed by other users/.test(String(error))) throw error
      await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 100))
    }
  }
  return {
    url: databaseUrl(name),
    drop: async () => {
      // a background worker of the server may hold it a moment longer; the global teardown drops leftovers
      for (let attempt = 0; attempt < 5; attempt++) {
        try {
          await adminPool().query(`DROP DATABASE IF EXISTS ${quoted(name)} WITH (FORCE)`)
          return
        } catch {
          await new Promise((resolve) => setTimeout(resolve, 100))
        }
      }
    },
  }
}
