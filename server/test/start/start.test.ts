import { type ChildProcess, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, onTestFinished } from 'vitest'

const here = path.dirname(fileURLToPath(import.meta.url))
const startFile = path.resolve(here, '../../src/start.ts')

interface Started {
  child: ChildProcess
  address: string
  /** Everything the service wrote to its output so far. */
  output: () => string
  exited: Promise<number | null>
}

/** `npm start` on a data folder of its own, on a port the system chooses, with the fault loader. */
async function startService(fault: 'reject' | 'throw'): Promise<Started> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-start-'))
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', path.join(here, 'faultOnSignal.ts'), startFile],
    {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        FAULT: fault,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let output = ''
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  onTestFinished(async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    await exited
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  const address = await until(
    () => /open\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1],
    () => output,
    child,
  )
  return { child, address, output: () => output, exited }
}

/** The value once `found` gives one; fails when the service ended or after `ms`. */
async function until<T>(found: () => T | undefined, seen: () => string, child: ChildProcess, ms = 60_000) {
  const deadline = Date.now() + ms
  for (;;) {
    const value = found()
    if (value !== undefined) return value
    if (child.exitCode !== null || Date.now() > deadline)
      throw new Error(`waited in vain (exit code ${child.exitCode}); the service wrote:\n${seen()}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

const logLines = (output: string) =>
  output
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map(
      (line) =>
        JSON.parse(line) as { level: number; msg: string; err?: { message?: string; stack?: string } },
    )

describe('the started service', () => {
  it('logs a rejection nobody handles and goes on serving', { timeout: 90_000 }, async () => {
    const service = await startService('reject')
    service.child.kill('SIGUSR2')
    const line = await until(
      () => logLines(service.output()).find((entry) => entry.msg === 'unhandled rejection'),
      service.output,
      service.child,
    )
    expect(line).toMatchObject({ level: 50, err: { message: 'rejected where nobody waits' } })
    const reply = await fetch(`${service.address}/api/index/getShopInfo`, { method: 'POST' })
    expect(await reply.json()).toMatchObject({ code: 1 })
    expect(service.child.exitCode).toBeNull()
  })

  it('logs an uncaught exception and ends', { timeout: 90_000 }, async () => {
    const service = await startService('throw')
    service.child.kill('SIGUSR2')
    expect(await service.exited).toBe(1)
    expect(logLines(service.output()).find((entry) => entry.level === 60)).toMatchObject({
      msg: 'uncaught exception',
      err: { message: 'thrown where nothing catches it' },
    })
  })
})
