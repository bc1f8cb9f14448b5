import type { StaffRole } from '../repos/staffAccounts'
import type { SeedModule } from './index'

/** The demo staff accounts, one per role; they share the demo password and TOTP secret of the settings. */
export const demoStaff: { username: string; name: string; role: StaffRole }[] = [
  { username: 'admin', name: '演示管理员', role: 'admin' },
  { username: 'reviewer', name: '演示审核员', role: 'reviewer' },
  { username: 'service', name: '演示客服', role: 'service' },
]

export interface DemoStaffSecrets {
  /** The argon2 hash of the demo password. */
  passwordHash: () => Promise<string>
  /** The demo TOTP secret, sealed for storing. */
  sealedTotpSecret: () => string
}

/**
 * The demo staff accounts. Unlike the other modules it needs the settings (the password and secret
 * come from there, never from the code), so `buildApp` runs it after the others in demo mode; it is
 * recorded like any module and runs once per database.
 */
export function demoStaffSeed(secrets: DemoStaffSecrets): SeedModule {
  return {
    name: 'staff',
    async run({ repos, now }) {
      const passwordHash = await secrets.passwordHash()
      for (const account of demoStaff) {
        await repos.staffAccounts.create({
          ...account,
          password_hash: passwordHash,
          totp_secret: secrets.sealedTotpSecret(),
          created_at: now,
        })
      }
    },
  }
}
