// The PostgreSQL server that `npm test` and `npm run bench` create their databases on.
import { spawn } from 'node:child_process'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname

/** The servers tried when none is given: the role tovelli/tovelli that .ci/run makes, or the current user over the local socket. */
export const localPostgres = () => [
  'postgres://tovelli:tovelli@127.0.0.1:5432/postgres',
  `postgres://${encodeURIComponent(process.env.USER ?? 'postgres')}@/postgres?host=/var/run/postgresql`,
]

// 0: reachable and allowed to create databases; 3: reachable, not allowed; 2: not reachable
const probe = `
  const { default: pg } = await import('pg')
  const client = new pg.Client({ connectionString: process.argv[1], connectionTimeoutMillis: 3000 })
  try {
    await client.connect()
    const { rows } = await client.query('SELECT rolcreatedb OR rolsuper AS ok FROM pg_roles WHERE rolname = current_user')
    process.exit(rows[0]?.ok ? 0 : 3)
  } catch { process.exit(2) } finally { await client.end().catch(() => {}) }`

function probed(url) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', probe, url], {
      cwd: join(root, 'server'),
      stdio: 'ignore',
    })
    child.on('exit', (code) => resolve(code ?? 2))
  })
}

/** A URL as it may be printed: without its password. */
export const shownUrl = (url) => url.replace(/\/\/([^:@/]+):[^@]*@/, '//$1:***@')

/**
 * A server whose role may create databases: `given` (the setting `name`) when it is set, else the
 * first of `localPostgres()` that answers. `{ url, shown }`, or `{ why }` when there is none.
 */
export async function findPostgres(given, name) {
  const candidates = given ? [given] : localPostgres()
  for (const url of candidates) {
    const code = await probed(url)
    if (code === 0) return { url, shown: shownUrl(url) }
    if (given)
      return {
        why: code === 3 ? `the role of ${name} may not create databases` : `${name} is not reachable`,
      }
  }
  return { why: `no PostgreSQL server reachable (set ${name} to its address)` }
}
