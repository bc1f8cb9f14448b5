import { createHmac } from 'node:crypto'
import type { Browser, Page } from '@playwright/test'

// The demo staff accounts' password and authenticator secret, as the service's settings give them.
const demoPassword = 'tovelli-staff-demo'
const demoTotpSecret = 'KRXXMZLMNRUS243UMFTGMRDFNVXVGZLD'

function base32(text: string): Buffer {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'
  let bits = ''
  for (const char of text.replace(/=+$/, '')) bits += alphabet.indexOf(char).toString(2).padStart(5, '0')
  return Buffer.from((bits.match(/.{8}/g) ?? []).map((byte) => parseInt(byte, 2)))
}

/** The authenticator app's code for a time step (RFC 6238, SHA-1, 6 digits, 30 s). */
function totp(step: number): string {
  const counter = Buffer.alloc(8)
  counter.writeBigUInt64BE(BigInt(step))
  const digest = createHmac('sha1', base32(demoTotpSecret)).update(counter).digest()
  const offset = digest[digest.length - 1]! & 0xf
  return String((digest.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0')
}

// A code signs in once: a second sign-in of the same account waits for the next step.
const lastStep = new Map<string, number>()

async function freshStep(username: string): Promise<number> {
  for (;;) {
    const step = Math.floor(Date.now() / 30_000)
    if (step > (lastStep.get(username) ?? 0)) {
      lastStep.set(username, step)
      return step
    }
    await new Promise((resolve) => setTimeout(resolve, 1000))
  }
}

/**
 * A staff member's desktop window, signed in to the console with the password and a TOTP code, its
 * console's errors and warnings collected. The journeys of another file, in another worker, may sign
 * the same account in with the same code: on a refusal the sign-in waits for the next code and tries
 * again.
 */
export async function openConsole(
  browser: Browser,
  username: string,
): Promise<{ desk: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  const desk = await context.newPage()
  const errors: string[] = []
  desk.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') errors.push(message.text())
  })
  desk.on('pageerror', (error) => errors.push(error.message))
  await desk.goto('/console/')
  for (let attempt = 1; ; attempt++) {
    await desk.getByLabel('账号').fill(username)
    await desk.getByLabel('密码', { exact: true }).fill(demoPassword)
    await desk.getByLabel('动态验证码').fill(totp(await freshStep(username)))
    await desk.getByRole('button', { name: '登录' }).click()
    const signedIn = await desk
      .getByRole('button', { name: '退出登录' })
      .waitFor({ timeout: 5000 })
      .then(() => true)
      .catch(() => false)
    if (signedIn) break
    if (attempt === 3) throw new Error(`${username} could not sign in to the console`)
    // the refusal was shown as an error message; it is no fault of the page
    errors.length = 0
  }
  return { desk, errors }
}
