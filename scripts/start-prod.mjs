// `npm run start:prod`: the service built to JavaScript (and the app and console when they are not
// built yet), run by the supervisor as WORKERS processes on one port. Production by default: DEMO=0,
// with every setting from the environment (see the README's "Running in production").
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { buildAppIfNeeded, buildConsoleIfNeeded } from './build-app.mjs'
import { buildService } from './build-service.mjs'

const root = new URL('..', import.meta.url).pathname
buildAppIfNeeded()
buildConsoleIfNeeded()
await buildService()

const supervisor = spawn(
  process.execPath,
  ['--enable-source-maps', join(root, 'server/dist/supervisor.js')],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      DEMO: process.env.DEMO ?? '0',
      DATA_DIR: process.env.DATA_DIR ?? join(root, 'data'),
      APP_DIST: process.env.APP_DIST ?? join(root, 'app/dist'),
      CONSOLE_DIST: process.env.CONSOLE_DIST ?? join(root, 'console/dist'),
    },
  },
)
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => supervisor.kill(signal))
supervisor.on('exit', (code) => process.exit(code ?? 0))
