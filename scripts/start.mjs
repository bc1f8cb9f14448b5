// `npm start`: the demo — the app built when needed and the service built to JavaScript, then the
// service serving the app with demo data.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { buildAppIfNeeded, buildConsoleIfNeeded } from './build-app.mjs'
import { buildService } from './build-service.mjs'
import { serviceBuild } from './service.mjs'

const root = new URL('..', import.meta.url).pathname
buildAppIfNeeded()
buildConsoleIfNeeded()
await buildService()

const service = spawn(process.execPath, ['--enable-source-maps', serviceBuild], {
  stdio: 'inherit',
  env: {
    ...process.env,
    DEMO: process.env.DEMO ?? '1',
    DATA_DIR: process.env.DATA_DIR ?? join(root, 'data'),
    APP_DIST: process.env.APP_DIST ?? join(root, 'app/dist'),
    CONSOLE_DIST: process.env.CONSOLE_DIST ?? join(root, 'console/dist'),
  },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal))
service.on('exit', (code) => process.exit(code ?? 0))
