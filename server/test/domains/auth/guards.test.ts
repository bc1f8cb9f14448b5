/*
 * Drives the session and role guards through real requests against a test app that gets three
 * small probe routes. Each probe puts one guard in front of a handler, which reads back what that
 * guard attached to the request and answers one field of it. The tests sign in with injectAs, move
 * the app's clock with advance and look at the envelope code: 1 for let through, 401 for no valid
 * session, 0 for a signed-in member without the role. The last session tests also cover the short
 * time for which the service goes on using a session it has already read.
 */
import { sql } from 'kysely'
import { describe, expect, it, vi } from 'vitest'
import { ok } from '../../../src/http/envelope'
import {
  memberOf,
  requireMember,
  requireRider,
  requireShopAdmin,
  riderOf,
  storeOf,
} from '../../../src/domains/auth/guards'
import { hashToken, keptSessionMs } from '../../../src/domains/auth/sessions'
import { build, testDialect } from '../../helpers'
import { databaseUrl } from '../../pg'

const day = 86400 * 1000

/**
 * The probes go on right after build() and before the first request, because Fastify takes no new
 * routes once the app is ready.
 */
async function withGuardedRoutes() {
  const t = await build()
  t.app.post('/api/probe/me', { preHandler: requireMember }, async (request) =>
    ok({ mobile: memberOf(request).mobile }),
  )
  t.app.post('/api/probe/shop', { preHandler: requireShopAdmin }, async (request) =>
    ok({ store: storeOf(request).name }),
  )
  t.app.post('/api/probe/rider', { preHandler: requireRider }, async (request) =>
    ok({ rider: riderOf(request).name }),
  )
  return t
}

describe('sessions', () => {
  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['a garbage token', 'not-a-token'],
    ['a token-shaped stranger', 'A'.repeat(43)],
  ])('answers code 401 with %s', async (_title, token) => {
    const t = await withGuardedRoutes()
    // An undefined token leaves the header out altogether, while '' sends it empty; both have to
    // end in the same 401.
    const headers: Record<string, string> = token === undefined ? {} : { token }
    expect(await t.post('/api/probe/me', {}, headers)).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  it('lets a valid token through and names its member', async () => {
    const t = await withGuardedRoutes()
    const member = await t.injectAs('13800000001')
    expect(await member.post('/api/probe/me')).toEqual({ code: 1, msg: '', data: { mobile: '13800000001' } })
  })

  it('ends a session after SESSION_DAYS', async () => {
    const t = await withGuardedRoutes()
    const member = await t.injectAs('13800000001')
    // Stops one second short of 30 days, then lands exactly on them: the moment of expiry itself
    // is already refused. The successful call just before does not prolong the session.
    t.advance(30 * day - 1000)
    expect((await member.post('/api/probe/me')).code).toBe(1)
    t.advance(1000)
    expect((await member.post('/api/probe/me')).code).toBe(401)
  })

  it('keeps only the SHA-256 of a token, so the stored value signs nobody in', async () => {
    const t = await withGuardedRoutes()
    const member = await t.injectAs('13800000001')
    const stored = await t.column(sql`SELECT token_hash FROM sessions`)
    expect(stored).toContain(hashToken(member.token))
    expect(stored).not.toContain(member.token)
    expect(member.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // A presented token is hashed before it is looked up, so sending the stored hash looks for a
    // hash of the hash and finds no session.
    expect(await t.post('/api/probe/me', {}, { token: hashToken(member.token) })).toMatchObject({ code: 401 })
  })

  it('gives a new token at every sign-in and leaves the earlier one valid until it expires', async () => {
    const t = await withGuardedRoutes()
    const first = await t.injectAs('13800000001')
    t.advance(day)
    const second = await t.injectAs('13800000001')
    expect(second.token).not.toBe(first.token)
    expect((await first.post('/api/probe/me')).code).toBe(1)
    // Now 30 days after the first sign-in but 29 after the second, so only the first has expired:
    // each session counts from its own sign-in.
    t.advance(29 * day)
    expect((await first.post('/api/probe/me')).code).toBe(401)
    expect((await second.post('/api/probe/me')).code).toBe(1)
  })
})

describe('role guards', () => {
  it('attaches the store its admin runs', async () => {
    const t = await withGuardedRoutes()
    const admin = await t.injectAs('13800000002')
    expect(await admin.post('/api/probe/shop')).toEqual({ code: 1, msg: '', data: { store: '果蔬鲜生' } })
  })

  it('refuses the merchant console to a member who runs no store, and asks a stranger to sign in', async () => {
    const t = await withGuardedRoutes()
    const member = await t.injectAs('13800000001')
    expect(await member.post('/api/probe/shop')).toEqual({
      code: 0,
      msg: '您还不是商家，无法使用商家端',
      data: null,
    })
    // Sent without a token, so the missing session is answered before any question of role.
    expect((await t.post('/api/probe/shop')).code).toBe(401)
  })

  it('lets the rider into rider calls and nobody else', async () => {
    const t = await withGuardedRoutes()
    const rider = await t.injectAs('13800000005')
    const admin = await t.injectAs('13800000002')
    expect(await rider.post('/api/probe/rider')).toMatchObject({ code: 1, data: { rider: '赵师傅' } })
    // Running a store does not include the rider's role; the two are checked separately.
    expect(await admin.post('/api/probe/rider')).toEqual({
      code: 0,
      msg: '您还不是配送员，无法使用配送端',
      data: null,
    })
  })

  it('reads a kept session again after 10 s, so that one ended around the service ends within that', async () => {
    const t = await withGuardedRoutes()
    const member = await t.injectAs('13800000001')
    expect((await member.post('/api/probe/me')).code).toBe(1)
    // a change the service is not told of: the mark stays where it was
    vi.spyOn(t.app.data, 'changeMark').mockReturnValue(t.app.data.changeMark())
    // The spy calls through while its argument is worked out, so the mark is frozen at its present
    // value and this delete goes unnoticed.
    await t.rows(sql`DELETE FROM sessions`)
    // The time runs from when the session was read, not from its last use: the call one
    // millisecond before the limit still succeeds, yet does not renew it.
    t.advance(keptSessionMs - 1)
    expect((await member.post('/api/probe/me')).code).toBe(1)
    t.advance(1)
    expect((await member.post('/api/probe/me')).code).toBe(401)
  })

  it.runIf(testDialect === 'postgres')(
    'ends within 10 s a session deleted by hand in the database',
    async () => {
      const t = await withGuardedRoutes()
      const member = await t.injectAs('13800000001')
      expect((await member.post('/api/probe/me')).code).toBe(1)
      // Asks the app's own connection which database it is on, so that the second client deletes
      // from that same one.
      const name = await t.value<string>(sql`SELECT current_database()`)
      const { default: pg } = await import('pg')
      const byHand = new pg.Client({ connectionString: databaseUrl(name!) })
      await byHand.connect()
      await byHand.query('DELETE FROM sessions')
      await byHand.end()
      t.advance(keptSessionMs)
      expect((await member.post('/api/probe/me')).code).toBe(401)
    },
  )
})
