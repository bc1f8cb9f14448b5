// `npm test`: every gate and every test layer; exits non-zero on any failure and ends with one line
// summing all layers, so that a run that executed no test shows as such.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildAppIfNeeded, buildConsoleIfNeeded } from './build-app.mjs'
import { chromiumHelp, findChromium } from './chromium.mjs'

const root = new URL('..', import.meta.url).pathname
const reports = mkdtempSync(join(tmpdir(), 'tovelli-test-'))
const totals = { passed: 0, failed: 0 }
const lines = []

function run(label, command, args, { cwd = root, env = {}, quiet = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: quiet ? 'pipe' : 'inherit',
    })
    let output = ''
    child.stdout?.on('data', (chunk) => (output += chunk))
    child.stderr?.on('data', (chunk) => (output += chunk))
    child.on('exit', (code) => resolve({ label, code: code ?? 1, output }))
  })
}

function gate({ label, code, output }) {
  if (code === 0) totals.passed += 1
  else {
    totals.failed += 1
    process.stdout.write(output)
  }
  lines.push(`${label}: ${code === 0 ? 'ok' : 'FAILED'}`)
}

function count(label, passed, failed, code) {
  // A runner that failed without reporting a failed test still counts as a failure.
  if (code !== 0 && failed === 0) failed = 1
  totals.passed += passed
  totals.failed += failed
  lines.push(`${label}: ${passed} passed, ${failed} failed`)
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

async function vitest(label, workspace, env = {}) {
  const file = join(reports, `${label.replace(/\W+/g, '-')}.json`)
  const { code } = await run(
    label,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
    {
      cwd: join(root, workspace),
      env,
    },
  )
  const report = readJson(file)
  count(label, report?.numPassedTests ?? 0, report?.numFailedTests ?? 0, code)
}

async function e2e() {
  const chromium = findChromium()
  if (!chromium) {
    console.error(chromiumHelp)
    count('end-to-end (Chromium)', 0, 1, 1)
    return
  }
  buildAppIfNeeded()
  buildConsoleIfNeeded()
  const file = join(reports, 'e2e.json')
  const { code } = await run('e2e', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    cwd: join(root, 'e2e'),
    env: { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: file },
  })
  const stats = readJson(file)?.stats
  count('end-to-end (Chromium)', (stats?.expected ?? 0) + (stats?.flaky ?? 0), stats?.unexpected ?? 0, code)
}

/**
 * A PostgreSQL server the service tests may create databases on: TEST_DATABASE_URL, else a local one
 * (the role tovelli/tovelli that .ci/run makes, or the current user over the local socket).
 */
async function findPostgres() {
  const given = (process.env.TEST_DATABASE_URL ?? '').trim()
  const candidates = given
    ? [given]
    : [
        'postgres://tovelli:tovelli@127.0.0.1:5432/postgres',
        `postgres://${encodeURIComponent(process.env.USER ?? 'postgres')}@/postgres?host=/var/run/postgresql`,
      ]
  const probe = `
    const { default: pg } = await import('pg')
    const client = new pg.Client({ connectionString: process.argv[1], connectionTimeoutMillis: 3000 })
    try {
      await client.connect()
      const { rows } = await client.query('SELECT rolcreatedb OR rolsuper AS ok FROM pg_roles WHERE rolname = current_user')
      process.exit(rows[0]?.ok ? 0 : 3)
    } catch { process.exit(2) } finally { await client.end().catch(() => {}) }`
  for (const url of candidates) {
    const { code } = await run('probe', process.execPath, ['--input-type=module', '-e', probe, url], {
      cwd: join(root, 'server'),
      quiet: true,
    })
    if (code === 0) return { url, shown: url.replace(/\/\/([^:@/]+):[^@]*@/, '//$1:***@') }
    if (given)
      return {
        why:
          code === 3
            ? `the role of TEST_DATABASE_URL may not create databases`
            : `TEST_DATABASE_URL is not reachable`,
      }
  }
  return { why: 'no PostgreSQL server reachable (set TEST_DATABASE_URL to run this leg)' }
}

console.log('Type-check and lint…')
const gates = await Promise.all([
  run('type-check app', 'npx', ['vue-tsc', '--noEmit', '-p', 'app/tsconfig.json'], { quiet: true }),
  run('type-check server', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json'], { quiet: true }),
  run('type-check e2e', 'npx', ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json'], { quiet: true }),
  run('type-check console', 'npx', ['vue-tsc', '--noEmit', '-p', 'console/tsconfig.json'], { quiet: true }),
  run('lint', 'npx', ['eslint', '.'], { quiet: true }),
])
gates.forEach(gate)

await vitest('app component tests', 'app')
await vitest('service tests (SQLite)', 'server', { TEST_DATABASE_URL: '' })
const postgres = await findPostgres()
if (postgres.url) {
  console.log(`\nThe service tests again on PostgreSQL (${postgres.shown})…`)
  await vitest('service tests (PostgreSQL)', 'server', { TEST_DATABASE_URL: postgres.url })
} else {
  lines.push(`service tests (PostgreSQL): SKIPPED — ${postgres.why}`)
}
await e2e()

rmSync(reports, { recursive: true, force: true })
console.log(`\n${lines.join('\n')}`)
console.log(`${totals.passed} passed, ${totals.failed} failed`)
process.exit(totals.failed === 0 ? 0 : 1)
