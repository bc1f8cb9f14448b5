import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { spawnSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const app = join(root, 'app')
const built = join(app, 'dist', 'index.html')

function newest(dir) {
  let time = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    time = Math.max(time, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs)
  }
  return time
}

/** Builds the app unless its build is newer than every source file. */
export function buildAppIfNeeded({ force = false } = {}) {
  const sources = Math.max(
    ...['src', 'public', 'build'].map((dir) => newest(join(app, dir))),
    ...['index.html', 'vite.config.ts'].map((file) => statSync(join(app, file)).mtimeMs),
  )
  if (!force && existsSync(built) && statSync(built).mtimeMs >= sources) return
  console.log('Building the app…')
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: app, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const consoleDir = join(root, 'console')

/** Builds the staff console (served at /console/) unless its build is newer than every source file. */
export function buildConsoleIfNeeded({ force = false } = {}) {
  const builtConsole = join(consoleDir, 'dist', 'index.html')
  const sources = Math.max(
    newest(join(consoleDir, 'src')),
    ...['index.html', 'vite.config.ts'].map((file) => statSync(join(consoleDir, file)).mtimeMs),
  )
  if (!force && existsSync(builtConsole) && statSync(builtConsole).mtimeMs >= sources) return
  console.log('Building the staff console…')
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: consoleDir,
    stdio: 'inherit',
  })
  if (result.status !== 0) process.exit(result.status ?? 1)
}
