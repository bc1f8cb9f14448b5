/*
 * Checks how many code requests and sign-in attempts one client address may make before it is
 * refused. The tests build an app with very small limits, send requests from a chosen address and
 * move the test clock to end the window. One test runs two apps on a single database file to show
 * that they share their counts.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { build, type TestApp } from '../helpers'

/**
 * Small budgets let a test use one up in a few calls: with 3 code requests allowed, the fourth is
 * the first to be refused.
 */
const tight = { rateSmsPerAddress: 3, rateSignInPerAddress: 2, rateSubmitPerAddress: 2 }

/**
 * The simulated request carries remoteAddress as the client's address, so a test can act as
 * another client by passing a different one.
 */
const askCode = (t: TestApp, mobile: string, remoteAddress = '203.0.113.7') =>
  t.app
    .inject({
      method: 'POST',
      url: '/api/sms/send',
      remoteAddress,
      payload: { mobile, event: 'bind' },
    })
    .then((res) => res.json<{ code: number; msg: string }>())

describe('limits per client address', () => {
  it('stops one address asking codes for many numbers, and lets it ask again once the window is over', async () => {
    const t = await build({ settings: tight })
    // Each number is used once, so the refusal that follows can only come from the address they
    // share.
    for (const mobile of ['13800000001', '13900000011', '13900000012']) {
      expect((await askCode(t, mobile)).code).toBe(1)
    }
    expect(await askCode(t, '13900000013')).toMatchObject({ code: 0, msg: '验证码请求过于频繁，请稍后再试' })
    // another address has a budget of its own
    expect((await askCode(t, '13900000014', '198.51.100.2')).code).toBe(1)
    // Ten minutes later the very number that was refused gets its code, so the refusal has left
    // nothing behind.
    t.advance(10 * 60_000)
    expect((await askCode(t, '13900000013')).code).toBe(1)
  })

  it('counts sign-in attempts across numbers, whatever their outcome', async () => {
    const t = await build({ settings: tight })
    const attempt = (mobile: string) =>
      t.app
        .inject({
          method: 'POST',
          url: '/api/user/mobilelogin',
          remoteAddress: '203.0.113.9',
          payload: { mobile, code: '000000' },
        })
        .then((res) => res.json<{ code: number; msg: string }>())
    // Only the message is checked, because the attempt may fail for its code; what matters is that
    // the limit is not the reason. With a budget of 2, the third attempt is.
    expect((await attempt('13800000001')).msg).not.toMatch(/频繁/)
    expect((await attempt('13800000002')).msg).not.toMatch(/频繁/)
    expect(await attempt('13800000003')).toMatchObject({ code: 0, msg: '登录尝试过于频繁，请稍后再试' })
  })

  it('keeps its counts in the database, so that every process of the service counts the same hits', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-limits-'))
    const file = path.join(dir, 'shared.db')
    try {
      const first = await build({ db: file, databaseUrl: null, settings: tight })
      const second = await build({ db: file, databaseUrl: null, settings: tight, seed: [] })
      // The calls alternate between the two apps. The fourth is refused although the second app
      // has let only one through itself; with separate counts each app would stand at 2, below the
      // limit of 3.
      expect((await askCode(first, '13800000001')).code).toBe(1)
      expect((await askCode(second, '13900000011')).code).toBe(1)
      expect((await askCode(first, '13900000012')).code).toBe(1)
      expect((await askCode(second, '13900000013')).msg).toBe('验证码请求过于频繁，请稍后再试')
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('is off when the settings say so', async () => {
    const t = await build({ settings: { ...tight, rateLimits: false } })
    // Five requests go through, two more than the tight limit would allow.
    for (let i = 0; i < 5; i++) expect((await askCode(t, `1390000002${i}`)).code).toBe(1)
  })
})
