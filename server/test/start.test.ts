import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { postgresPlace } from '../src/db'
import { serverRoot } from '../src/settings'
import { testDatabaseUrl } from './pg'

/** Starts the service as `npm start` does, with `DATABASE_URL`, and waits for it to end. */
function startWith(databaseUrl: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-start-'))
  onTestFinished(() => fs.rmSync(dataDir, { recursive: true, force: true }))
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/start.ts'], {
    cwd: serverRoot,
    env: { ...process.env, DATABASE_URL: databaseUrl, DATA_DIR: dataDir, PORT: '0', DEMO: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // a service that started after all is stopped
  const stop = setTimeout(() => child.kill('SIGTERM'), 20_000)
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      clearTimeout(stop)
      resolve({ code, stdout, stderr })
    }),
  )
}

function withPassword(url: string, password: string): string {
  const changed = new URL(url)
  changed.password = password
  return changed.toString()
}

describe('a database that cannot be opened at start', () => {
  it('ends the service with one line naming the server, the database and why, when nothing listens there', async () => {
    const { code, stdout, stderr } = await startWith('postgres://tovelli:s3cret-word@127.0.0.1:1/tovelli')
    expect(code).toBe(1)
    expect(stdout).toBe('')
    expect(stderr).toBe(
      'Tovelli service not started: cannot open the PostgreSQL database tovelli on 127.0.0.1:1: ' +
        'connection refused (no server listens there)\n',
    )
  }, 30_000)

  it.runIf(testDatabaseUrl)(
    'ends the service with one line when the server refuses the login, without the password',
    async () => {
      const { code, stderr } = await startWith(withPassword(testDatabaseUrl!, 'not-the-password'))
      expect(code).toBe(1)
      expect(stderr.split('\n')).toEqual([
        expect.stringMatching(
          /^Tovelli service not started: cannot open the PostgreSQL database \S+ on \S+:\d+: password authentication failed for user "[^"]+"$/,
        ),
        '',
      ])
      expect(stderr).not.toContain('not-the-password')
    },
    30_000,
  )

  it.each([
    [
      'postgres://tovelli:secret@db.internal:6543/shop?sslmode=require',
      'the PostgreSQL database shop on db.internal:6543',
    ],
    ['postgres://tovelli:secret@db.internal/shop', 'the PostgreSQL database shop on db.internal:5432'],
    [
      'postgresql://tovelli@/tovelli?host=/var/run/postgresql',
      'the PostgreSQL database tovelli on /var/run/postgresql:5432',
    ],
    ['postgres://tovelli:secret@db.internal', 'the PostgreSQL database tovelli on db.internal:5432'],
  ])('names %s as %j', (url, shown) => {
    expect(postgresPlace(url)).toBe(shown)
  })
})
