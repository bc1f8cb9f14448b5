import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app'
import { demoSeed, type SeedModule } from '../../src/db/seed'
import { build } from '../helpers'

describe('the demo accounts', () => {
  it('give each role its account and each account its own invite code', async () => {
    const { app } = await build()
    await app.ready()
    const { users, storeAdmins, deliverers, userAddress, storeCategories } = app.repos
    const user = (mobile: string) => users.byMobile(mobile)!

    const member = user('13800000001')
    expect(userAddress.defaultOf(member.id)).toMatchObject({ is_default: 1, phone: '13800000001' })
    expect(storeAdmins.storesOf(member.id)).toEqual([])

    expect(storeAdmins.storesOf(user('13800000002').id)).toMatchObject([{ kind: 'shop', type: 1 }])
    expect(storeAdmins.storesOf(user('13800000003').id)).toMatchObject([{ kind: 'shop', type: 2 }])
    const [lodging] = storeAdmins.storesOf(user('13800000004').id)
    expect(lodging).toMatchObject({ kind: 'neighbor', type: 2, category_id: 5 })
    expect(storeCategories.byId(5)).toMatchObject({ type: 2, name: '民宿住宿' })

    expect(deliverers.byUser(user('13800000005').id)).toMatchObject({ status: 1 })
    expect(deliverers.byUser(member.id)).toBeUndefined()

    const codes = ['1', '2', '3', '4', '5'].map((n) => user(`1380000000${n}`).invite_code)
    expect(new Set(codes).size).toBe(5)
    codes.forEach((code) => expect(code).toMatch(/^[2-9A-HJKMNP-Z]{6}$/))
  })
})

describe('the demo seed', () => {
  it('runs once: a restart on the same data folder seeds nothing twice', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-seed-'))
    try {
      const count = async () => {
        const app = await buildApp({ dataDir, demo: true, appDist: null })
        const users = app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()
        const runs = app.repos.seedRuns.names()
        await app.close()
        return { users, runs }
      }
      const first = await count()
      expect(first.runs).toEqual(demoSeed.map((m) => m.name).sort())
      expect(await count()).toEqual(first)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('runs a module added later once on an existing demo database', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-seed-'))
    let runs = 0
    const later: SeedModule = { name: 'later', run: () => void runs++ }
    try {
      await (await buildApp({ dataDir, demo: true, appDist: null })).close()
      await (await buildApp({ dataDir, demo: true, appDist: null, seed: [...demoSeed, later] })).close()
      await (await buildApp({ dataDir, demo: true, appDist: null, seed: [...demoSeed, later] })).close()
      expect(runs).toBe(1)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('leaves nothing of a module that fails half-way, and does not record it', async () => {
    const failing: SeedModule = {
      name: 'failing',
      run({ repos, now }) {
        repos.users.create({ mobile: '13900000000', nickname: 'x', inviteCode: 'ZZZZZZ' }, now)
        throw new Error('seed broke')
      },
    }
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-seed-'))
    try {
      await expect(buildApp({ dataDir, demo: true, appDist: null, seed: [failing] })).rejects.toThrow(
        'seed broke',
      )
      const app = await buildApp({ dataDir, demo: true, appDist: null, seed: [] })
      expect(app.repos.users.byMobile('13900000000')).toBeUndefined()
      expect(app.repos.seedRuns.has('failing')).toBe(false)
      await app.close()
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('stays out of a database that is not in demo mode', async () => {
    const { app } = await build({ demo: false })
    await app.ready()
    expect(app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0)
  })
})
