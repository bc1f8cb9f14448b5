import { createHash, createHmac, hkdfSync, randomInt, timingSafeEqual } from 'node:crypto'
import type { SmsCodeRow } from '../../db/repos/smsCodes'
import { Refusal } from '../../http/envelope'
import type { Services } from '../services'
import { SmsRefused } from './smsSender'

export const codeValidSeconds = 5 * 60
export const maxWrongTries = 5

/** What a code is for; each event asks its own thing of the number. */
export type SmsEvent = 'login' | 'register' | 'bind'
export const smsEvents: readonly SmsEvent[] = ['login', 'register', 'bind']

/** Mainland mobile numbers: 1, then 3 to 9, then nine digits. */
export const isMainlandMobile = (mobile: string) => /^1[3-9]\d{9}$/.test(mobile)

export const wrongMobileMessage = '请输入正确的手机号码'

/**
 * The key codes are hashed with outside demo mode, drawn from the SMS provider's secret: a six-digit
 * code hashed without a key is read back from its hash by trying the million codes. Demo mode hands
 * every code out at /dev/sms anyway, and hashes without one.
 */
function codeKey(settings: Services['settings']): Buffer | null {
  if (settings.demo || settings.smsAccessKeySecret === '') return null
  return Buffer.from(hkdfSync('sha256', settings.smsAccessKeySecret, '', 'tovelli verification codes', 32))
}

// The hash is bound to the number and the event, so that equal codes never hash alike.
const hashCode = (key: Buffer | null, mobile: string, event: string, code: string) =>
  (key ? createHmac('sha256', key) : createHash('sha256'))
    .update(`${mobile}:${event}:${code}`, 'utf8')
    .digest()

// 138****0001: enough of the number for the operator to tell members apart.
const maskedMobile = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`

/**
 * Checks the number against the event: "login" needs a member, "register" a number not yet taken;
 * "bind" (a WeChat or Apple account's number) takes either, the binding decides.
 */
export async function checkEventFor(
  { repos }: Pick<Services, 'repos'>,
  mobile: string,
  event: string,
): Promise<SmsEvent> {
  const known = (await repos.users.byMobile(mobile)) !== undefined
  if (event === 'login') {
    if (!known) throw new Refusal('该手机号尚未注册，请先注册')
    return event
  }
  if (event === 'register') {
    if (known) throw new Refusal('该手机号已注册，请直接登录')
    return event
  }
  if (event === 'bind') return event
  throw new Refusal('不支持的验证码类型')
}

/**
 * Makes a new six-digit code for the number and event and hands it to the SMS sender. A code can be
 * asked once a minute (the setting SMS_RESEND_SECONDS); a new one voids the earlier ones. The interval
 * is taken with one conditional write, so two processes asked at the same moment send one code.
 */
export async function sendCode(services: Services, mobile: string, event: SmsEvent): Promise<void> {
  const { sms, clock, settings, repos } = services
  if (!sms) throw new Refusal('短信服务暂未开通，暂时无法发送验证码')
  const now = clock.seconds()
  const wait = settings.smsResendSeconds
  if (!(await repos.smsCodes.takeSendSlot(mobile, event, now, wait))) {
    const last = await repos.smsCodes.latest(mobile, event)
    const left = last ? wait - (now - last.created_at) : wait
    throw new Refusal(`验证码发送过于频繁，请${Math.max(1, Math.min(wait, left))}秒后再试`)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  await repos.smsCodes.replace(
    mobile,
    event,
    hashCode(codeKey(settings), mobile, event, code).toString('hex'),
    now,
    now + codeValidSeconds,
  )
  try {
    await sms.send(mobile, event, code)
  } catch (error) {
    if (!(error instanceof SmsRefused)) throw error
    services.log.warn(
      { sms: { ...error.detail, mobile: maskedMobile(mobile), event } },
      'the SMS provider did not send a verification code',
    )
    throw new Refusal(error.msg)
  }
}

/**
 * Checks a code the member typed against the latest one sent. A wrong code counts against the code,
 * and that count is kept even though the call is refused; the fifth wrong try voids the code.
 * Returns the code's record; the caller closes it in the same transaction as what the code allows.
 */
export async function checkCode(
  { repos, clock, settings }: Pick<Services, 'repos' | 'clock' | 'settings'>,
  mobile: string,
  event: SmsEvent,
  typed: string,
): Promise<SmsCodeRow> {
  if (typed === '') throw new Refusal('请输入验证码')
  const row = await repos.smsCodes.latest(mobile, event)
  if (!row) throw new Refusal('请先获取验证码')
  if (row.failed_tries >= maxWrongTries) throw new Refusal('验证码错误次数过多，请重新获取')
  if (row.closed_at !== null) throw new Refusal('验证码已失效，请重新获取')
  const now = clock.seconds()
  if (row.expires_at <= now) throw new Refusal('验证码已过期，请重新获取')

  const expected = Buffer.from(row.code_hash, 'hex')
  const typedHash = hashCode(codeKey(settings), mobile, event, typed)
  if (typedHash.length !== expected.length || !timingSafeEqual(typedHash, expected)) {
    const tries = await repos.smsCodes.addFailure(row.id)
    if (tries >= maxWrongTries) {
      await repos.smsCodes.close(row.id, now)
      throw new Refusal('验证码错误次数过多，请重新获取')
    }
    throw new Refusal('验证码错误')
  }
  return row
}

/** Uses up a checked code; false when another call used it first. */
export function useCode(
  { repos, clock }: Pick<Services, 'repos' | 'clock'>,
  row: SmsCodeRow,
): Promise<boolean> {
  return repos.smsCodes.close(row.id, clock.seconds())
}
