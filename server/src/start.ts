import fs from 'node:fs'
import v8 from 'node:v8'
import { buildApp } from './app'
import { startBanner } from './banner'
import { DatabaseUnreachable } from './db'
import { loggerOptions } from './logger'
import { drain } from './ops/health'
import { loadSettings, SettingsError } from './settings'

function settingsOrExit() {
  try {
    return loadSettings(process.env, { demo: true })
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error
    process.stderr.write(`Tovelli service not started: ${error.message}\n`)
    process.exit(1)
  }
}

// Startup (migrations, the demo data, every route's compiled schemas) makes objects that live as long
// as the process. V8 would grow its young generation for them to the largest it allows (32 MB) and
// give that back only after the process has been idle for some 20 s; held at the size it has through
// startup, it grows from there as requests need it. Left alone when the flag is given to node.
const youngGrowthGiven = /--semi[-_]space[-_]growth[-_]factor/.test(
  `${process.execArgv.join(' ')} ${process.env.NODE_OPTIONS ?? ''}`,
)
if (!youngGrowthGiven) v8.setFlagsFromString('--semi-space-growth-factor=1')

const settings = settingsOrExit()
fs.mkdirSync(settings.dataDir, { recursive: true })

async function appOrExit() {
  try {
    return await buildApp({ settings, logger: await loggerOptions(settings.logLevel, process.stdout.isTTY) })
  } catch (error) {
    if (!(error instanceof DatabaseUnreachable)) throw error
    process.stderr.write(`Tovelli service not started: ${error.message}\n`)
    process.exit(1)
  }
}

const app = await appOrExit()

// A rejection nobody handles belongs to the one call or timer it came from: it is logged, and the
// service goes on answering the others. An exception thrown where nothing catches it may have left
// anything half done: it is logged, and node ends the process as it would without this line, for
// whatever supervises the service to start it again.
process.on('unhandledRejection', (reason) => app.log.error({ err: reason }, 'unhandled rejection'))
process.on('uncaughtExceptionMonitor', (error) => app.log.fatal({ err: error }, 'uncaught exception'))

let closing = false
async function shutDown(signal: string): Promise<void> {
  if (closing) return
  closing = true
  app.log.info(`${signal}: closing`)
  try {
    // SIGTERM (a deploy, systemd, the supervisor) lets the requests in flight finish first
    if (signal === 'SIGTERM') await drain(app, settings.shutdownGraceSeconds * 1000)
    else await app.close()
    process.exit(0)
  } catch (error) {
    app.log.error({ err: error }, 'error while closing')
    process.exit(1)
  }
}
process.on('SIGINT', () => void shutDown('SIGINT'))
process.on('SIGTERM', () => void shutDown('SIGTERM'))

try {
  await app.listen({ port: settings.port, host: settings.host })
  // PORT=0 lets the system choose: the banner names the port it chose
  const listening = app.server.address()
  const port = typeof listening === 'object' && listening ? listening.port : settings.port
  // `npm run dev` names the address of its hot-reloading server, where the app is opened
  const appUrl = process.env.DEV_APP_URL?.trim() || undefined
  process.stdout.write(startBanner({ ...settings, port }, settings.databaseUrl, appUrl))
  // V8's own growth from here on
  if (!youngGrowthGiven) v8.setFlagsFromString('--semi-space-growth-factor=2')
} catch (error) {
  app.log.error({ err: error }, 'could not start')
  process.exit(1)
}
