import fs from 'node:fs'
import { buildApp } from './app'
import { loadSettings } from './settings'

const settings = loadSettings(process.env, { demo: true })
fs.mkdirSync(settings.dataDir, { recursive: true })

const app = await buildApp({ settings, logger: { level: process.env.LOG_LEVEL ?? 'info' } })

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
  const address = await app.listen({ port: settings.port, host: settings.host })
  app.log.info(
    `Tovelli service listening on ${address}${settings.demo ? ' (demo mode)' : ''}, data in ${settings.dataDir}`,
  )
} catch (error) {
  app.log.error({ err: error }, 'could not start')
  process.exit(1)
}
