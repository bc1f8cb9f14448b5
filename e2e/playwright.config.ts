import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..')

// Chosen once in the main process; the workers inherit them through the environment.
process.env.E2E_PORT ??= execFileSync(process.execPath, [
  '-e',
  "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
]).toString()
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'tovelli-e2e-'))

// Delivery slots depend on the time of day in China: the service's clock is moved to 10:30 of the
// current China day, so that the journeys find the same slots whenever they run.
const chinaSeconds = Date.now() / 1000 + 8 * 3600
const clockOffset = String(Math.round(Math.floor(chinaSeconds / 86400) * 86400 + 10.5 * 3600 - chinaSeconds))

const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  workers: 3,
  reporter: 'list',
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    hasTouch: true,
    trace: 'off',
    // the app's service worker would fetch its whole shell in every journey; the journey of the
    // installed app allows it in a context of its own
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || undefined,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  webServer: {
    command: `"${process.execPath}" --import tsx src/start.ts`,
    cwd: join(root, 'server'),
    url: `${baseURL}/assets/app/img/nav1.png`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: process.env.E2E_PORT,
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR,
      DEMO: '1',
      // Journeys run side by side and several sign in as the demo member within a minute.
      SMS_RESEND_SECONDS: '0',
      // every journey signs in from this one address, more often than any one client would
      RATE_LIMITS: '0',
      CHECK_REPLIES: '1',
      // journeys side by side leave the one demo member more unpaid orders than one member would hold
      MAX_UNPAID_ORDERS: '1000',
      CLOCK_OFFSET_SECONDS: clockOffset,
      // a verified order's takings may be withdrawn at once, so a journey can verify and then withdraw
      TAKINGS_SETTLE_DAYS: '0',
      APP_DIST: join(root, 'app/dist'),
      CONSOLE_DIST: join(root, 'console/dist'),
    },
  },
})
