// Builds the service to JavaScript (server/dist), so that `npm start` runs plain Node without the
// TypeScript loader. Development (`npm run dev`) and the tests keep running the sources.
import { readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'esbuild'

const server = new URL('../server/', import.meta.url).pathname
const out = join(server, 'dist')

export async function buildService() {
  rmSync(out, { recursive: true, force: true })
  const common = {
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // the packages stay in node_modules and load as they are; the contracts workspace is TypeScript
    // source and is bundled
    packages: 'external',
    alias: { '@tovelli/contracts': join(server, '../contracts/src/index.ts') },
    sourcemap: true,
    // stack traces need only the mappings (the sources are in src/); --enable-source-maps holds every
    // map it reads in memory for as long as the process runs
    sourcesContent: false,
    logLevel: 'warning',
  }
  await build({ ...common, entryPoints: [join(server, 'src/start.ts')], outfile: join(out, 'start.js') })
  // `npm run start:prod`: the supervisor, which runs start.js beside it in each worker
  await build({
    ...common,
    entryPoints: [join(server, 'src/ops/supervisor.ts')],
    outfile: join(out, 'supervisor.js'),
  })
  // The migrations are found by name beside the code that runs them (`./migrations/` of the bundle).
  const migrations = join(server, 'src/db/migrations')
  const files = readdirSync(migrations).filter((file) => /^\d{3}_[a-z0-9_]+\.ts$/.test(file))
  await build({
    ...common,
    entryPoints: files.map((file) => join(migrations, file)),
    outdir: join(out, 'migrations'),
  })
}

if (import.meta.url === `file://${process.argv[1]}`) await buildService()
