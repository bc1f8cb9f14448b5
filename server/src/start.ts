import fs from 'node:fs'
import { buildApp } from './app'
import { startBanner } from './banner'
import { loggerOptions } from './logger'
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

const settings = settingsOrExit()
fs.mkdirSync(settings.dataDir, { recursive: true })

const app = await buildApp({ settings, logger: await loggerOptions(settings.logLevel, process.stdout.isTTY) })

let closing = false
async function shutDown(signal: string): Promise<void> {
  if (closing) return
  closing = true
  app.log.info(`${signal}: closing`)
  try {
    await app.close()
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
  process.stdout.write(startBanner({ ...settings, port }, settings.databaseUrl))
} catch (error) {
  app.log.error({ err: error }, 'could not start')
  process.exit(1)
}
