// Adds a staff account of the console: `npm run staff:add -w server -- <username> <name> <role>`
// (role: reviewer, service or admin). The password is read from STAFF_NEW_PASSWORD or made at random;
// the TOTP secret is made at random. Both are printed once, here, for the new staff member's
// authenticator app and nowhere else. Uses the service's settings (DATA_DIR / DATABASE_URL,
// STAFF_SECRET_KEY, which outside demo mode must be set).
import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { Secret, TOTP } from 'otpauth'
import { DatabaseUnreachable, isPostgresUrl, isUniqueViolation, openDatabase } from '../src/db'
import { createRepos } from '../src/db/repos'
import type { StaffRole } from '../src/db/repos/staffAccounts'
import { hashPassword } from '../src/domains/staff/auth'
import { secretBox, StaffKeyMissing } from '../src/domains/staff/secrets'
import { loadSettings } from '../src/settings'

const roles: StaffRole[] = ['reviewer', 'service', 'admin']
const [username, name, role] = process.argv.slice(2)
if (!username || !name || !roles.includes(role as StaffRole)) {
  process.stderr.write('usage: add-staff <username> <name> <reviewer|service|admin>\n')
  process.exit(1)
}
const password = process.env.STAFF_NEW_PASSWORD || randomBytes(12).toString('base64url')
if (password.length < 10) {
  process.stderr.write('STAFF_NEW_PASSWORD must be at least 10 characters\n')
  process.exit(1)
}

const settings = loadSettings(process.env)
const box = secretBox(settings)
const secret = new Secret({ size: 20 }).base32
let sealed: string
try {
  sealed = box.seal(secret)
} catch (error) {
  if (!(error instanceof StaffKeyMissing)) throw error
  process.stderr.write('Set STAFF_SECRET_KEY (32 bytes as 64 hex digits or base64) to add staff accounts\n')
  process.exit(1)
}
const url = settings.databaseUrl
// beside a running service on the same SQLite file too: the service hears the new account's commit
const data = await openDatabase(
  isPostgresUrl(url) ? { url } : { file: path.join(settings.dataDir, 'tovelli.db') },
).catch((error: unknown) => {
  if (!(error instanceof DatabaseUnreachable)) throw error
  process.stderr.write(`${error.message}\n`)
  process.exit(1)
})
try {
  await createRepos(data).staffAccounts.create({
    username,
    name,
    role: role as StaffRole,
    password_hash: await hashPassword(password),
    totp_secret: sealed,
    created_at: Math.floor(Date.now() / 1000),
  })
} catch (error) {
  if (!isUniqueViolation(error)) throw error
  process.stderr.write(`the username ${username} is taken\n`)
  process.exitCode = 1
} finally {
  await data.close()
}
if (!process.exitCode) {
  const uri = new TOTP({ issuer: 'Tovelli', label: username, secret, period: 30, digits: 6 }).toString()
  process.stdout.write(
    `staff ${username} (${role}) added\n  password     ${password}\n  TOTP secret  ${secret}\n  ${uri}\n`,
  )
}
