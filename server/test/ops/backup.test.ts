import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { serverRoot } from '../../src/settings'
import { adminPool, databaseUrl, quoted, runPrefix } from '../pg'
import {
  type DatabasePlace,
  type Envelope,
  prepare,
  query,
  startService,
  submission,
  tempOrders,
} from './processes'

/** `npm run backup` / `npm run restore` with the settings of `place`; their exit code and output. */
function command(script: 'backup' | 'restore', place: DatabasePlace, file: string) {
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(serverRoot, `scripts/${script}.ts`), file],
      {
        cwd: serverRoot,
        env: { ...process.env, DATA_DIR: place.dataDir, DATABASE_URL: place.databaseUrl ?? '', INIT_CWD: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    )
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))
    child.once('exit', (code) => resolve({ code, output }))
  })
}

let places = 0
/** An empty database of the same kind as `like`'s: a new data folder, and a new PostgreSQL database. */
async function emptyPlace(like: DatabasePlace): Promise<DatabasePlace> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-restored-'))
  let url: string | null = null
  if (like.databaseUrl) {
    const name = `${runPrefix}restored_${process.pid}_${++places}`
    await adminPool().query(`CREATE DATABASE ${quoted(name)}`)
    url = databaseUrl(name)
  }
  onTestFinished(async () => {
    fs.rmSync(dataDir, { recursive: true, force: true })
    if (url)
      await adminPool().query(
        `DROP DATABASE IF EXISTS ${quoted(new URL(url).pathname.slice(1))} WITH (FORCE)`,
      )
  })
  return { dataDir, databaseUrl: url }
}

const post = async <T>(base: string, url: string, body: unknown, token?: string) => {
  const reply = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return (await reply.json()) as Envelope<T>
}

/** What the money of the orders is: each table's rows, in id order. */
const moneyTables = ['orders', 'payments', 'store_ledger', 'member_ledger'] as const
async function money(place: DatabasePlace) {
  const tables: Record<string, unknown[]> = {}
  for (const table of moneyTables) {
    tables[table] = (await query<Record<string, unknown>>(place, `SELECT * FROM ${table} ORDER BY id`)).map(
      (row) =>
        // PostgreSQL's driver gives BIGINT as text where the service's own reads give numbers
        Object.fromEntries(
          Object.entries(row).map(([key, value]) => [key, typeof value === 'bigint' ? Number(value) : value]),
        ),
    )
  }
  return tables
}

describe('backup and restore', () => {
  it(
    'back up under load; restored into a fresh database, every acknowledged order, payment and ledger line is there',
    { timeout: 240_000 },
    async () => {
      const prepared = await prepare(60)
      const service = await startService(prepared, 'src/start.ts')
      const numbers = await tempOrders(service.base, prepared)
      const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-backups-'))
      onTestFinished(() => fs.rmSync(work, { recursive: true, force: true }))

      // members submit and pay, six at a time; a backup is made in the middle of it
      const paid: { number: string; trade: string }[] = []
      let next = 0
      let midBackup: Promise<{ code: number | null; output: string }> | null = null
      // the payments acknowledged before the backup began: those it must hold
      let acknowledgedBefore = 0
      const member = async () => {
        while (next < numbers.length) {
          const i = next++
          const submitted = await post<{ info: string }>(
            service.base,
            '/api/order/submit',
            submission(numbers[i]!),
            prepared.tokens[i],
          )
          expect(submitted.code, submitted.msg).toBe(1)
          const trade = new URL(submitted.data.info).searchParams.get('trade')!
          const confirmed = await post(service.base, '/dev/cashier/confirm', { trade })
          expect(confirmed.code, confirmed.msg).toBe(1)
          paid.push({ number: numbers[i]!, trade })
          if (paid.length === 20 && !midBackup) {
            acknowledgedBefore = paid.length
            midBackup = command('backup', prepared, path.join(work, 'mid.backup'))
          }
        }
      }
      await Promise.all(Array.from({ length: 6 }, member))
      const mid = await midBackup!
      expect(mid, mid.output).toMatchObject({ code: 0 })
      // and one after it, the service still running
      const last = await command('backup', prepared, path.join(work, 'last.backup'))
      expect(last, last.output).toMatchObject({ code: 0 })
      // a backup never overwrites a file
      expect(await command('backup', prepared, path.join(work, 'last.backup'))).toMatchObject({ code: 1 })
      service.child.kill('SIGTERM')
      await service.exited
      const live = await money(prepared)

      // the backup made under load holds everything acknowledged before it began, paid
      const fromMid = await emptyPlace(prepared)
      const restoredMid = await command('restore', fromMid, path.join(work, 'mid.backup'))
      expect(restoredMid, restoredMid.output).toMatchObject({ code: 0 })
      const before = paid.slice(0, acknowledgedBefore)
      expect(before.length).toBe(20)
      const midPayments = await query<{ trade_no: string; status: number }>(
        fromMid,
        'SELECT trade_no, status FROM payments',
      )
      const midStatus = new Map(midPayments.map((row) => [row.trade_no, Number(row.status)]))
      expect(before.map((entry) => midStatus.get(entry.trade))).toEqual(before.map(() => 1))
      const midMoney = await money(fromMid)
      for (const table of moneyTables)
        expect(midMoney[table]!.length).toBeLessThanOrEqual(live[table]!.length)

      // the one made after holds all of it, as it was
      const fromLast = await emptyPlace(prepared)
      const restoredLast = await command('restore', fromLast, path.join(work, 'last.backup'))
      expect(restoredLast, restoredLast.output).toMatchObject({ code: 0 })
      expect(await money(fromLast)).toEqual(live)
      expect(live.payments!.length).toBeGreaterThanOrEqual(numbers.length)

      // a restore goes only into an empty database
      const again = await command('restore', fromLast, path.join(work, 'last.backup'))
      expect(again.code).toBe(1)
      expect(again.output).toMatch(/^restore not done: .*(empty|exists)/m)

      // the service runs on the restored database and takes new orders
      const restored = await startService({ ...prepared, ...fromLast }, 'src/start.ts')
      const created = await post<{ number: string }>(
        restored.base,
        '/api/order/create',
        { ids: prepared.goodsId, num: 1 },
        prepared.tokens[0],
      )
      expect(created.code, created.msg).toBe(1)
      const submitted = await post(
        restored.base,
        '/api/order/submit',
        submission(created.data.number),
        prepared.tokens[0],
      )
      expect(submitted.code, submitted.msg).toBe(1)
    },
  )
})
