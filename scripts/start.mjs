// `npm start`: the demo — the app built when needed, served by the embedded service with demo data.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { buildAppIfNeeded } from './build-app.mjs'

const root = new URL('..', import.meta.url).pathname
buildAppIfNeeded()

const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/start.ts')], {
  stdio: 'inherit',
  env: {
    ...process.env,
    DEMO: process.env.DEMO ?? '1',
    DATA_DIR: process.env.DATA_DIR ?? join(root, 'data'),
    APP_DIST: process.env.APP_DIST ?? join(root, 'app/dist'),
  },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal))
service.on('exit', (code) => process.exit(code ?? 0))
