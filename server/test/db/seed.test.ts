/*
 * Checks the demo data in two ways. The accounts are read through the repositories of a fresh demo
 * app. The seeding itself is checked by starting the service again and again on one temporary
 * folder, where the names kept by seedRuns tell which modules have run. Each start is closed
 * before the next one opens the same folder, and the folder is removed even when an expectation
 * fails.
 */
import { sql } from 'kysely'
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
    // The mark after the call only quiets the type check: a missing account comes back as
    // undefined and fails the test where its id is read.
    const user = async (mobile: string) => (await users.byMobile(mobile))!

    const member = await user('13800000001')
    expect(await userAddress.defaultOf(member.id)).toMatchObject({ is_default: 1, phone: '13800000001' })
    expect(await storeAdmins.storesOf(member.id)).toEqual([])

    // toMatchObject also compares the length of an array, so this account must manage exactly one
    // store.
    expect(await storeAdmins.storesOf((await user('13800000002')).id)).toMatchObject([
      { kind: 'shop', type: 1 },
    ])
    expect(await storeAdmins.storesOf((await user('13800000003')).id)).toMatchObject([
      { kind: 'shop', type: 2 },
    ])
    const [lodging] = await storeAdmins.storesOf((await user('13800000004')).id)
    expect(lodging).toMatchObject({ kind: 'neighbor', type: 2, category_id: 5 })
    // Ties the category id of the lodging to a category of the same type, so the 5 above is not
    // just a number that happens to match.
    expect(await storeCategories.byId(5)).toMatchObject({ type: 2, name: '民宿住宿' })

    expect(await deliverers.byUser((await user('13800000005')).id)).toMatchObject({ status: 1 })
    // The plain member is the counterexample: an account without the role has no deliverer row.
    expect(await deliverers.byUser(member.id)).toBeUndefined()

    const codes: string[] = []
    for (const n of ['1', '2', '3', '4', '5']) codes.push((await user(`1380000000${n}`)).invite_code)
    // A Set drops duplicates, so two equal codes would bring the size below 5.
    expect(new Set(codes).size).toBe(5)
    // Six characters from the digits 2 to 9 and the capitals without I, L and O.
    codes.forEach((code) => expect(code).toMatch(/^[2-9A-HJKMNP-Z]{6}$/))
  })
})

describe('the demo seed', () => {
  it('runs once: a restart on the same data folder seeds nothing twice', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-seed-'))
    try {
      // Each call is one whole run of the service, so calling it twice is a restart. users holds
      // the id of one account, which must stay the same.
      const count = async () => {
        const app = await buildApp({ dataDir, demo: true, appDist: null })
        const users = (await app.repos.users.byMobile('13800000001'))?.id
        const runs = await app.repos.seedRuns.names()
        await app.close()
        return { users, runs }
      }
      const first = await count()
      // the demo staff accounts are a module of their own, which the service runs after the demo data,
      // and the history is played last, through the service's calls
      expect([...first.runs].sort()).toEqual([...demoSeed.map((m) => m.name), 'staff', 'history'].sort())
      expect(await count()).toEqual(first)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('runs a module added later once on an existing demo database', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-seed-'))
    let runs = 0
    const later: SeedModule = { name: 'later', run: async () => void runs++ }
    try {
      // The first start makes the database without the added module, the second brings it in, and
      // the third must skip it: a module run on both later starts would leave runs at 2.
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
      async run({ repos, now }) {
        // The row is written before the throw, so that there is something to undo.
        await repos.users.create({ mobile: '13900000000', nickname: 'x', inviteCode: 'ZZZZZZ' }, now)
        throw new Error('seed broke')
      },
    }
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-seed-'))
    try {
      // buildApp itself rejects, so this start hands back no app to close.
      await expect(buildApp({ dataDir, demo: true, appDist: null, seed: [failing] })).rejects.toThrow(
        'seed broke',
      )
      // Started again without the failing module, so the check sees what the failed run left and
      // not the work of a second try.
      const app = await buildApp({ dataDir, demo: true, appDist: null, seed: [] })
      expect(await app.repos.users.byMobile('13900000000')).toBeUndefined()
      expect(await app.repos.seedRuns.has('failing')).toBe(false)
      await app.close()
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('stays out of a database that is not in demo mode', async () => {
    const t = await build({ demo: false })
    await t.app.ready()
    expect(await t.value(sql`SELECT COUNT(*) FROM users`)).toBe(0)
    expect(await t.app.repos.seedRuns.names()).toEqual([])
  })
})
