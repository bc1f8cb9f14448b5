import { sql } from 'kysely'
import { describe, expect, it, vi } from 'vitest'
import { demoStaffSecrets } from '../../../src/settings'
import { build, type TestApp } from '../../helpers'
import { staffCode } from './staffClient'

// Every password check the service makes, held at a gate until the test opens it: so the guesses of
// a burst all reach the service while the first checks are still running, whatever the machine's pace.
const checks = vi.hoisted(() => {
  const state = { count: 0, open: Promise.resolve(), release: () => {} }
  return {
    state,
    close() {
      state.count = 0
      state.open = new Promise<void>((resolve) => (state.release = resolve))
    },
  }
})

vi.mock('@node-rs/argon2', async (original) => {
  const argon2 = await original<typeof import('@node-rs/argon2')>()
  return {
    ...argon2,
    verify: async (...args: Parameters<typeof argon2.verify>) => {
      checks.state.count += 1
      await checks.state.open
      return argon2.verify(...args)
    },
  }
})

const locked = /^登录失败次数过多，请\d+分钟后再试$/

/** `n` sign-ins of one account sent at once; the one at `right` has the password and a fresh code. */
async function burst(t: TestApp, n: number, right: number) {
  const { password } = demoStaffSecrets(t.app.settings)!
  t.advance(30_000)
  checks.close()
  const answers: { code: number; msg: string }[] = []
  const sent = Array.from({ length: n }, (_, i) =>
    t
      .post('/api/staff/signIn', {
        username: 'reviewer',
        password: i === right ? password : `guess-${i}`,
        code: staffCode(t),
      })
      .then((answer) => {
        answers.push(answer)
        return answer
      }),
  )
  // those turned away answer without a check; the gate opens once they have (or after a while, when
  // more than they were let through)
  const limit = t.app.settings.staffSignInFailures
  const deadline = Date.now() + 3000
  while (answers.length < n - limit && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10))
  checks.state.release()
  return { replies: await Promise.all(sent), checked: checks.state.count }
}

const tally = (replies: { code: number; msg: string }[]) => {
  const counts: Record<string, number> = {}
  for (const reply of replies) {
    const what = reply.code === 1 ? 'signed in' : locked.test(reply.msg) ? 'locked' : reply.msg
    counts[what] = (counts[what] ?? 0) + 1
  }
  return counts
}

describe('staff sign-ins sent at once', () => {
  it.each([24, 100])(
    'are checked no more often than the lock-out allows: %i guesses, the password last',
    async (n) => {
      const t = await build({ settings: { rateLimits: false } })
      const limit = t.app.settings.staffSignInFailures
      const { replies, checked } = await burst(t, n, n - 1)
      expect(checked).toBe(limit)
      expect(tally(replies)).toEqual({ 账号或密码错误: limit, locked: n - limit })
      const refused = await t.value(sql`SELECT COUNT(*) FROM staff_audit WHERE outcome = 'refused'`)
      expect(Number(refused)).toBe(limit)
    },
  )

  it('let no guess through beside a sign-in that succeeds among them', async () => {
    const t = await build({ settings: { rateLimits: false } })
    const limit = t.app.settings.staffSignInFailures
    const { replies, checked } = await burst(t, 24, 0)
    expect(checked).toBe(limit)
    expect(tally(replies)).toEqual({ 'signed in': 1, 账号或密码错误: limit - 1, locked: 24 - limit })
    // the guesses sent with it are still counted: the next guess is not checked
    const before = checks.state.count
    const again = await t.post('/api/staff/signIn', { username: 'reviewer', password: 'x', code: '000000' })
    expect(again.msg).toMatch(locked)
    expect(checks.state.count).toBe(before)
  })

  it('start counting again after a sign-in that succeeds on its own', async () => {
    const t = await build({ settings: { rateLimits: false } })
    const limit = t.app.settings.staffSignInFailures
    const { password } = demoStaffSecrets(t.app.settings)!
    const signIn = (body: Record<string, string>) =>
      t.post('/api/staff/signIn', { username: 'reviewer', ...body })
    checks.close()
    checks.state.release()
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < limit - 1; i++)
        expect((await signIn({ password: 'wrong', code: '000000' })).msg).toBe('账号或密码错误')
      t.advance(30_000)
      expect(await signIn({ password, code: staffCode(t) })).toMatchObject({ code: 1 })
    }
  })
})
