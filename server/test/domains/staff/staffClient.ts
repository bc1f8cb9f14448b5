import { demoStaffSecrets } from '../../../src/settings'
import { Secret, TOTP } from 'otpauth'
import type { Envelope } from '../../../src/http/envelope'
import type { TestApp } from '../../helpers'

/** The current TOTP code of the demo staff secret on the service's clock, `steps` periods on. */
export function staffCode(t: TestApp, steps = 0): string {
  const totp = new TOTP({
    secret: Secret.fromBase32(demoStaffSecrets(t.app.settings)!.totpSecret),
    period: 30,
    digits: 6,
  })
  return totp.generate({ timestamp: t.app.clock.now() + steps * 30_000 })
}

export interface StaffClient {
  token: string
  post<T = unknown>(url: string, body?: unknown): Promise<Envelope<T>>
}

/** Signs a demo staff account in with the demo password and a fresh code (the clock moves one period on). */
export async function signInStaff(t: TestApp, username: string): Promise<StaffClient> {
  t.advance(30_000)
  const reply = await t.post<{ token: string }>('/api/staff/signIn', {
    username,
    password: demoStaffSecrets(t.app.settings)!.password,
    code: staffCode(t),
  })
  if (reply.code !== 1) throw new Error(`staff sign-in of ${username} refused: ${reply.msg}`)
  const token = reply.data.token
  return { token, post: (url, body) => t.post(url, body ?? {}, { 'staff-token': token }) }
}
