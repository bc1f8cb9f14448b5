// How the service is run outside development: the JavaScript build when there is one (`npm start`
// builds it), else the TypeScript sources through the loader.
import { existsSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
export const serviceBuild = join(root, 'server/dist/start.js')

/** [command, args] that start the service; `source: true` always runs the sources. */
export function serviceCommand({ source = process.env.BENCH_SOURCE === '1' } = {}) {
  if (!source && existsSync(serviceBuild)) return [process.execPath, ['--enable-source-maps', serviceBuild]]
  return [process.execPath, ['--import', 'tsx', join(root, 'server/src/start.ts')]]
}
