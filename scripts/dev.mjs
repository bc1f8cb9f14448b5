// `npm run dev`: the service with demo data, and Vite with hot reload in front of it.
import { spawn } from 'node:child_process'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const port = process.env.PORT ?? '8080'
// the app is opened here; Vite passes the service's paths on to it (app/vite.config.ts)
const vitePort = '5173'
const appUrl = `http://127.0.0.1:${vitePort}`

const children = [
  spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/start.ts')], {
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: port,
      DEMO: process.env.DEMO ?? '1',
      DATA_DIR: process.env.DATA_DIR ?? join(root, 'data'),
      // the banner names the address to open
      DEV_APP_URL: appUrl,
    },
  }),
  // on that port or not at all, so that the banner's address is the one Vite serves
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', vitePort, '--strictPort'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, SERVICE_URL: `http://127.0.0.1:${port}` },
  }),
]
const stop = () => children.forEach((child) => child.kill('SIGTERM'))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop)
for (const child of children)
  child.on('exit', () => {
    stop()
    process.exitCode = child.exitCode ?? 0
  })
