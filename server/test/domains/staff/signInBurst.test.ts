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

const waitFor = async (done: () => boolean) => {
  const deadline = Date.now() + 3000
  while (!done() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10))
}

/**
 * `n` sign-ins of one account, all on their way at once; one has the password and a fresh code. Sent
 * `first`, it is being checked when the guesses arrive; sent last, it arrives while as many guesses
 * as the lock-out allows are being checked (or, were more let through, once they have all arrived).
 */
async function burst(t: TestApp, n: number, right: 'first' | 'last') {
  const { password } = demoStaffSecrets(t.app.settings)!
  const limit = t.app.settings.staffSignInFailures
  t.advance(30_000)
  checks.close()
  const answers: { code: number; msg: string }[] = []
  const send = (body: Record<string, string>) =>
    t
      .post<unknown>('/api/staff/signIn', { username: 'reviewer', code: staffCode(t), ...body })
      .then((answer) => {
        answers.push(answer)
        return answer
      })
  const guesses = () => Array.from({ length: n - 1 }, (_, i) => send({ password: `guess-${i}` }))
  const sent: Promise<{ code: number; msg: string }>[] = []
  if (right === 'first') {
    sent.push(send({ password }))
    await waitFor(() => checks.state.count >= 1)
    sent.push(...guesses())
  } else {
    sent.push(...guesses())
    await waitFor(
      () => checks.state.count >= Math.min(limit, n - 1) && checks.state.count + answers.length >= n - 1,
    )
    sent.push(send({ password }))
  }
  // those turned away answer without a check; the gate opens once they have
  await waitFor(() => answers.length >= n - limit)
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
      const { replies, checked } = await burst(t, n, 'last')
      expect(checked).toBe(limit)
      expect(tally(replies)).toEqual({ 账号或密码错误: limit, locked: n - limit })
      const refused = await t.value(sql`SELECT COUNT(*) FROM staff_audit WHERE outcome = 'refused'`)
      expect(Number(refused)).toBe(limit)
    },
  )

  it('let no guess through beside a sign-in that succeeds among them', async () => {
    const t = await build({ settings: { rateLimits: false } })
    const limit = t.app.settings.staffSignInFailures
    const { replies, checked } = await burst(t, 24, 'first')
    expect(checked).toBe(limit)
    expect(tally(replies)).toEqual({ 'signed in': 1, 账号或密码错误: limit - 1, locked: 24 - limit })
  })

  it('keep counted, after a success, the attempts counted after it', async () => {
    const t = await build()
    const accounts = t.app.repos.staffAccounts
    const { id } = (await accounts.byUsername('reviewer'))!
    const now = t.app.clock.seconds()
    const take = () => accounts.takeSignInAttempt(id, now, 3, now + 900)
    expect([await take(), await take(), await take(), await take()]).toEqual([1, 2, 3, null])
    // the first succeeds while the two after it are still checked: the lock they reached holds
    await accounts.clearSignInAttempts(id, 1)
    expect(await accounts.byId(id)).toMatchObject({ failed_signins: 2, locked_until: now + 900 })
    expect(await take()).toBeNull()
    // the last counted succeeds: nothing is left to hold the account
    await accounts.clearSignInAttempts(id, 2)
    expect(await accounts.byId(id)).toMatchObject({ failed_signins: 0, locked_until: 0 })
    expect(await take()).toBe(1)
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
