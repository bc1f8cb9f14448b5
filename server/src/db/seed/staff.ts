import type { StaffRole } from '../repos/staffAccounts'
import type { SeedContext, SeedModule } from './module'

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
  /** Whether this process's key opens a sealed secret. */
  opens: (sealed: string) => boolean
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

/**
 * Seals the demo accounts' TOTP secret again when this process's key cannot open it. Without STAFF_SECRET_KEY each
 * data folder makes its own demo key, so a demo database seeded from another folder (a copied demo, a
 * test template) would otherwise hold secrets nobody here can open.
 */
export async function resealDemoStaff(repos: SeedContext['repos'], secrets: DemoStaffSecrets): Promise<void> {
  for (const { username } of demoStaff) {
    const account = await repos.staffAccounts.byUsername(username)
    if (account && !secrets.opens(account.totp_secret))
      await repos.staffAccounts.setTotpSecret(username, secrets.sealedTotpSecret())
  }
}
