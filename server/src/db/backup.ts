// Backups of the service's database while it runs, and their restoring into an empty database. The
// same settings as the service's say which database: SQLite in DATA_DIR, or DATABASE_URL's PostgreSQL.
// Uploaded files are not in the database: they are kept apart (the uploads folder, or the object store).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import type { Settings } from '../settings'

export class BackupError extends Error {}

const sqliteHeader = Buffer.from('SQLite format 3\0', 'latin1')
const pgDumpHeader = Buffer.from('PGDMP', 'latin1')

function headerOf(file: string): Buffer {
  const handle = fs.openSync(file, 'r')
  try {
    const buffer = Buffer.alloc(16)
    const read = fs.readSync(handle, buffer, 0, 16, 0)
    return buffer.subarray(0, read)
  } finally {
    fs.closeSync(handle)
  }
}

/**
 * The URL without its password, and the password apart: the tools get it through their environment,
 * where other users of the machine do not see it (a command line they do).
 */
function connection(url: string): { url: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url)
  const password = decodeURIComponent(parsed.password)
  parsed.password = ''
  return { url: parsed.toString(), env: password ? { ...process.env, PGPASSWORD: password } : process.env }
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'inherit', 'pipe'] })
    let errors = ''
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')))
    child.on('error', (error: NodeJS.ErrnoException) =>
      reject(
        new BackupError(
          error.code === 'ENOENT'
            ? `${command} is not installed (Debian: apt-get install postgresql-client)`
            : `${command}: ${error.message}`,
        ),
      ),
    )
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new BackupError(`${command} failed: ${errors.trim() || `exit ${code}`}`)),
    )
  })
}

const sqliteFile = (settings: Pick<Settings, 'dataDir'>) => path.join(settings.dataDir, 'tovelli.db')

/** Writes `target` whole or not at all: into a file beside it first, renamed when complete. */
async function writtenWhole(target: string, write: (partial: string) => Promise<void>) {
  const partial = `${target}.partial`
  fs.rmSync(partial, { force: true })
  try {
    await write(partial)
    fs.renameSync(partial, target)
  } catch (error) {
    fs.rmSync(partial, { force: true })
    throw error
  }
}

/** Backs the database up into `target` (a new file) while the service goes on. Answers what it did. */
export async function backUp(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl'>,
  target: string,
): Promise<string> {
  if (fs.existsSync(target)) throw new BackupError(`${target} exists already: name a new file`)
  fs.mkdirSync(path.dirname(target), { recursive: true })
  if (settings.databaseUrl) {
    const { url, env } = connection(settings.databaseUrl)
    // one consistent snapshot of the database, taken in one transaction while others go on writing
    await writtenWhole(target, (partial) =>
      run(
        'pg_dump',
        ['--format=custom', '--no-owner', '--no-privileges', `--file=${partial}`, `--dbname=${url}`],
        env,
      ),
    )
    return `backed up the PostgreSQL database to ${target}`
  }
  const source = sqliteFile(settings)
  if (!fs.existsSync(source)) throw new BackupError(`no database at ${source}`)
  const { default: Sqlite } = await import('better-sqlite3')
  const db = new Sqlite(source, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    // SQLite's online backup, every page in one step: a snapshot of one moment, however much the
    // service writes meanwhile
    await writtenWhole(target, async (partial) => {
      await db.backup(partial, { progress: () => 0x7fffffff })
    })
  } finally {
    db.close()
  }
  return `backed up ${source} to ${target}`
}

/** Restores a backup into the settings' database, which must be empty (or, for SQLite, not exist). */
export async function restore(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl'>,
  source: string,
): Promise<string> {
  if (!fs.existsSync(source)) throw new BackupError(`no backup at ${source}`)
  const header = headerOf(source)
  if (settings.databaseUrl) {
    if (!header.subarray(0, pgDumpHeader.length).equals(pgDumpHeader)) {
      throw new BackupError(
        header.equals(sqliteHeader)
          ? `${source} is a SQLite backup: restore it with DATABASE_URL empty, into DATA_DIR`
          : `${source} is not a backup of the service`,
      )
    }
    const { url, env } = connection(settings.databaseUrl)
    const { default: pg } = await import('pg')
    const client = new pg.Client({ connectionString: settings.databaseUrl })
    await client.connect()
    try {
      const { rows } = await client.query<{ count: string }>(
        "SELECT count(*) AS count FROM pg_tables WHERE schemaname = 'public'",
      )
      if (Number(rows[0]!.count) > 0) {
        throw new BackupError('the database of DATABASE_URL is not empty: restore into a new, empty database')
      }
    } finally {
      await client.end()
    }
    await run(
      'pg_restore',
      ['--no-owner', '--no-privileges', '--exit-on-error', '--single-transaction', `--dbname=${url}`, source],
      env,
    )
    return `restored ${source} into the PostgreSQL database`
  }
  if (!header.equals(sqliteHeader)) {
    throw new BackupError(
      header.subarray(0, pgDumpHeader.length).equals(pgDumpHeader)
        ? `${source} is a PostgreSQL backup: restore it with DATABASE_URL set`
        : `${source} is not a backup of the service`,
    )
  }
  const target = sqliteFile(settings)
  if (fs.existsSync(target)) {
    throw new BackupError(
      `${target} exists: restore into an empty DATA_DIR (stop the service, move the old file)`,
    )
  }
  const { default: Sqlite } = await import('better-sqlite3')
  const check = new Sqlite(source, { readonly: true, fileMustExist: true })
  try {
    const integrity = check.pragma('integrity_check', { simple: true })
    if (integrity !== 'ok') throw new BackupError(`${source} is damaged: ${String(integrity)}`)
  } finally {
    check.close()
  }
  fs.mkdirSync(settings.dataDir, { recursive: true })
  await writtenWhole(target, async (partial) => fs.promises.copyFile(source, partial))
  return `restored ${source} into ${target}`
}
