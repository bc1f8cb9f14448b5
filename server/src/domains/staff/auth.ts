import { createHash, randomBytes } from 'node:crypto'
import type { StaffSignInForm } from '@tovelli/contracts'
import { Secret, TOTP } from 'otpauth'
import type { StaffAccountRow } from '../../db/repos/staffAccounts'
import { Refusal } from '../../http/envelope'
import type { Services } from '../services'
import { type SecretBox, StaffKeyMissing } from './secrets'

export const totpPeriod = 30

// The password hasher, a native module, is loaded with the first password set or checked: a process
// that serves no staff console never loads it.
let hasher: Promise<typeof import('@node-rs/argon2')> | null = null
const argon2 = () => (hasher ??= import('@node-rs/argon2'))

export const hashPassword = async (password: string): Promise<string> => (await argon2()).hash(password)

const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

// Compared against when the username is unknown, so that the answer takes as long as for a known one.
let dummyHash: Promise<string> | null = null

/** The time step a code belongs to, allowing one step either way for clocks that drift; null: wrong code. */
export function totpStep(secret: string, code: string, nowMs: number): number | null {
  if (!/^\d{6}$/.test(code)) return null
  const totp = new TOTP({ secret: Secret.fromBase32(secret), period: totpPeriod, digits: 6 })
  const delta = totp.validate({ token: code, timestamp: nowMs, window: 1 })
  return delta === null ? null : Math.floor(nowMs / 1000 / totpPeriod) + delta
}

const wrongCredentials = '账号或密码错误'

/**
 * Signs a staff member in with the password and a TOTP code together. Wrong passwords and codes in a
 * row lock the account for a while (per account, beside the limit per client address); each attempt
 * is counted before it is checked, so that guesses sent at once are held to the limit too. A code is
 * accepted once, so a code seen by someone else cannot be used again.
 */
export async function signInStaff(
  services: Pick<Services, 'repos' | 'settings' | 'clock' | 'log'>,
  box: SecretBox,
  ask: StaffSignInForm,
): Promise<{ token: string; staff: StaffAccountRow; expiresAt: number }> {
  const { repos, settings, clock } = services
  const now = clock.seconds()
  const account = await repos.staffAccounts.byUsername(ask.username.trim())
  if (!account || account.status !== 1) {
    const { verify } = await argon2()
    dummyHash ??= hashPassword(randomBytes(16).toString('hex'))
    await verify(await dummyHash, ask.password).catch(() => false)
    throw new Refusal(wrongCredentials)
  }
  await repos.staffAccounts.clearExpiredLock(account.id, now)
  // Counted before the password is checked: of guesses sent at once, no more than the limit are checked.
  const place = await repos.staffAccounts.takeSignInAttempt(
    account.id,
    now,
    settings.staffSignInFailures,
    now + settings.staffLockMinutes * 60,
  )
  if (place === null) {
    const lockedUntil = (await repos.staffAccounts.byId(account.id))?.locked_until ?? now
    const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60))
    throw new Refusal(`登录失败次数过多，请${minutes}分钟后再试`)
  }
  const fail = async (message: string): Promise<never> => {
    await repos.staffAudit.add({
      staff_id: account.id,
      staff_name: account.name,
      action: 'signIn',
      outcome: 'refused',
      note: message,
      created_at: now,
    })
    throw new Refusal(message)
  }
  const { verify } = await argon2()
  if (!(await verify(account.password_hash, ask.password).catch(() => false))) return fail(wrongCredentials)
  // Authenticator apps go by the wall clock: a demo's clock offset does not move the codes.
  const wallClock = clock.now() - settings.clockOffsetSeconds * 1000
  let secret: string
  try {
    secret = box.open(account.totp_secret)
  } catch (error) {
    if (!(error instanceof StaffKeyMissing)) throw error
    services.log.error({}, 'staff sign-in needs STAFF_SECRET_KEY')
    throw new Refusal('员工登录暂未开通')
  }
  const step = totpStep(secret, ask.code.trim(), wallClock)
  if (step === null) return fail('动态验证码错误')
  if (!(await repos.staffAccounts.useTotpStep(account.id, step)))
    return fail('动态验证码已使用，请等待下一个验证码')
  await repos.staffAccounts.clearSignInAttempts(account.id, place)

  const token = randomBytes(32).toString('base64url')
  const expiresAt = now + Math.round(settings.staffSessionHours * 3600)
  await repos.staffSessions.dropExpired(account.id, now)
  await repos.staffSessions.create(account.id, tokenHash(token), now, expiresAt)
  await repos.staffAudit.add({
    staff_id: account.id,
    staff_name: account.name,
    action: 'signIn',
    outcome: 'ok',
    created_at: now,
  })
  return { token, staff: account, expiresAt }
}

/** Ends the session of this token (none when it is empty or no session's). */
export async function signOutStaff(services: Pick<Services, 'repos'>, token: string): Promise<void> {
  if (token !== '') await services.repos.staffSessions.removeByHash(tokenHash(token))
}

/** The staff member of a session token, while the session lasts and his account is active; else null. */
export async function staffOfToken(
  services: Pick<Services, 'repos' | 'clock'>,
  token: string,
): Promise<StaffAccountRow | null> {
  if (token === '') return null
  const { repos, clock } = services
  const session = await repos.staffSessions.findValid(tokenHash(token), clock.seconds())
  const staff = session ? await repos.staffAccounts.byId(session.staff_id) : undefined
  return staff && staff.status === 1 ? staff : null
}
