// `npm test`: every gate and every test layer; exits non-zero on any failure and ends with one line
// summing all layers, so that a run that executed no test shows as such.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildAppIfNeeded, buildConsoleIfNeeded } from './build-app.mjs'
import { chromiumHelp, findChromium } from './chromium.mjs'
import { findPostgres } from './postgres.mjs'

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

console.log('Type-check and lint…')
const gates = await Promise.all([
  run('type-check contracts', 'npx', ['tsc', '--noEmit', '-p', 'contracts/tsconfig.json'], { quiet: true }),
  run('type-check app', 'npx', ['vue-tsc', '--noEmit', '-p', 'app/tsconfig.json'], { quiet: true }),
  run('type-check server', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json'], { quiet: true }),
  run('type-check e2e', 'npx', ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json'], { quiet: true }),
  run('type-check console', 'npx', ['vue-tsc', '--noEmit', '-p', 'console/tsconfig.json'], { quiet: true }),
  run('lint', 'npx', ['eslint', '.'], { quiet: true }),
  run('import loops', 'node', ['scripts/import-loops.mjs'], { quiet: true }),
])
gates.forEach(gate)

await vitest('app component tests', 'app')
await vitest('service tests (SQLite)', 'server', { TEST_DATABASE_URL: '' })
// TEST_DATABASE_URL, else a local server (see scripts/postgres.mjs)
const postgres = await findPostgres((process.env.TEST_DATABASE_URL ?? '').trim(), 'TEST_DATABASE_URL')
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
