// `npm run bench`: the service under load beside a bare Fastify, on SQLite and (when a server is
// reachable) PostgreSQL, then the app's first load in Chromium. Prints figures; asserts nothing.
// `npm run bench -- service` or `-- first-load` runs one part, `-- reads` only the service's reads on the
// demo data, `-- burst` only the order burst; BENCH_PG='' leaves PostgreSQL out; BENCH_SECONDS sets
// each load's length, BENCH_PG the PostgreSQL server to create the benchmark's databases on (by default the one the
// service tests use: TEST_DATABASE_URL, or a local server with the role tovelli/tovelli).
import { benchFirstLoad } from './bench/firstLoad.mjs'
import { benchDatabase, printFigures } from './bench/service.mjs'
import { buildService } from './build-service.mjs'
import { findPostgres } from './postgres.mjs'

const parts = process.argv.slice(2)
const wants = (part) => parts.length === 0 || parts.includes(part)

// measured as `npm start` runs it: built to JavaScript (BENCH_SOURCE=1: the sources through the loader)
if (process.env.BENCH_SOURCE !== '1') await buildService()

const readsOnly = parts.includes('reads')
const burstOnly = parts.includes('burst')
if (wants('service') || readsOnly || burstOnly) {
  const runs = [await benchDatabase({ label: 'SQLite', readsOnly, burstOnly })]
  // BENCH_PG, else the server the service tests use (TEST_DATABASE_URL or a local one)
  const fromBench = process.env.BENCH_PG !== undefined
  const given = fromBench ? process.env.BENCH_PG.trim() : (process.env.TEST_DATABASE_URL ?? '').trim()
  const postgres =
    fromBench && given === ''
      ? { why: 'left out (BENCH_PG is empty)' }
      : await findPostgres(given, fromBench || given === '' ? 'BENCH_PG' : 'TEST_DATABASE_URL')
  if (postgres.url) {
    console.error(`PostgreSQL: ${postgres.shown}`)
    // figures of SQLite are printed even when the PostgreSQL run fails half way
    try {
      runs.push(
        await benchDatabase({ label: 'PostgreSQL', postgresServer: postgres.url, readsOnly, burstOnly }),
      )
    } catch (error) {
      console.error(`PostgreSQL run failed: ${error instanceof Error ? error.message : error}`)
    }
  } else {
    console.error(`PostgreSQL figures left out: ${postgres.why}`)
  }
  printFigures(runs)
}
if (wants('first-load') && !readsOnly && !burstOnly) await benchFirstLoad()
