import type { Settings } from '../../settings'
import { demoStaffSecrets } from '../../settings'
import { hashPassword } from './auth'
import { secretBox } from './secrets'

// One hash of the demo password per process: every fresh demo database (each service test has one)
// would otherwise pay for the memory-hard hash again.
const demoHashes = new Map<string, Promise<string>>()

/**
 * What the demo staff accounts are made with: the hashed demo password and the sealed TOTP secret,
 * from the settings; null outside demo mode.
 */
export function demoStaffAccountSecrets(settings: Settings) {
  const demo = demoStaffSecrets(settings)
  if (!demo) return null
  const box = secretBox(settings)
  return {
    passwordHash: () => {
      if (!demoHashes.has(demo.password)) demoHashes.set(demo.password, hashPassword(demo.password))
      return demoHashes.get(demo.password)!
    },
    sealedTotpSecret: () => box.seal(demo.totpSecret),
    opens: (sealed: string) => {
      try {
        box.open(sealed)
        return true
      } catch {
        return false
      }
    },
  }
}
