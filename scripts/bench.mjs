// `npm run bench`: the service under load beside a bare Fastify, on SQLite and (when a server is
// reachable) PostgreSQL, then the app's first load in Chromium. Prints figures; asserts nothing.
// `npm run bench -- service` or `-- first-load` runs one part, `-- reads` only the service's reads on the
// demo data; BENCH_PG='' leaves PostgreSQL out; BENCH_SECONDS sets each load's length,
// BENCH_PG the PostgreSQL server to create the benchmark's databases on.
import { benchFirstLoad } from './bench/firstLoad.mjs'
import { benchDatabase, printFigures } from './bench/service.mjs'
import { buildService } from './build-service.mjs'

const parts = process.argv.slice(2)
const wants = (part) => parts.length === 0 || parts.includes(part)

// measured as `npm start` runs it: built to JavaScript (BENCH_SOURCE=1: the sources through the loader)
if (process.env.BENCH_SOURCE !== '1') await buildService()

const readsOnly = parts.includes('reads')
if (wants('service') || readsOnly) {
  const runs = [await benchDatabase({ label: 'SQLite', readsOnly })]
  const postgres = process.env.BENCH_PG ?? 'postgres://postgres@127.0.0.1:5432/postgres'
  if (process.env.BENCH_PG !== '' && (await reachable(postgres))) {
    // figures of SQLite are printed even when the PostgreSQL run fails half way
    try {
      runs.push(await benchDatabase({ label: 'PostgreSQL', postgresServer: postgres, readsOnly }))
    } catch (error) {
      console.error(`PostgreSQL run failed: ${error instanceof Error ? error.message : error}`)
    }
  } else {
    console.error('PostgreSQL not reachable: its figures are left out (set BENCH_PG to its address)')
  }
  printFigures(runs)
}
if (wants('first-load') && !readsOnly) await benchFirstLoad()

async function reachable(url) {
  const { createRequire } = await import('node:module')
  const pg = createRequire(new URL('../server/package.json', import.meta.url))('pg')
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 })
  try {
    await client.connect()
    await client.end()
    return true
  } catch {
    return false
  }
}
