import path from 'node:path'
import { demoStaff } from './db/seed/staff'
import { demoStaffSecrets, isLoopback, type Settings } from './settings'

/** The demo data's accounts, one per role (any other mainland number can register). */
export const demoAccounts: [mobile: string, role: string][] = [
  ['13800000001', 'member, with a default delivery address'],
  ['13800000002', 'admin of an ordinary shop (type 1)'],
  ['13800000003', 'admin of a shop verifying in-store orders (type 2)'],
  ['13800000004', 'admin of a lodging neighbourhood merchant (category 5)'],
  ['13800000005', 'rider'],
  ['13800000006', 'admin of the ordinary shop and rider (both consoles)'],
]

/** A database address as it may be shown: without its password. */
export function shownDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url)
    if (parsed.password !== '') parsed.password = '***'
    // Query parameters can carry credentials too, so all of them are dropped.
    parsed.search = ''
    return parsed.toString()
  } catch {
    // An address that does not parse is not echoed, since its password could not be found and
    // masked.
    return 'PostgreSQL (DATABASE_URL)'
  }
}

/** The address to open in a browser on this machine, for the address the service listens on. */
export function openAddress(settings: Pick<Settings, 'host' | 'port' | 'publicUrl'>): string {
  if (settings.publicUrl) return settings.publicUrl
  // These hosts mean every interface, which is no address to open, so loopback is shown instead.
  const anywhere = ['0.0.0.0', '::', '[::]', ''].includes(settings.host)
  const host = anywhere
    ? '127.0.0.1'
    : settings.host.includes(':')
      ? `[${settings.host.replace(/^\[|\]$/g, '')}]`
      : settings.host
  // An IPv6 host needs brackets before the port: both ::1 and [::1] end up as [::1].
  return `http://${host}:${settings.port}`
}

/**
 * What `npm start` prints once the service listens: where to go and what the demo offers. `appUrl`:
 * where the app is opened when that is not the service itself (`npm run dev`'s hot-reloading server,
 * which passes the service's own calls on to it).
 */
export function startBanner(settings: Settings, databaseUrl: string | null, appUrl?: string): string {
  const open = openAddress(settings)
  const rows: [string, string][] = [
    appUrl
      ? ['open', `${appUrl}  (a phone-sized window, 390×844; hot reload in front of the service at ${open})`]
      : ['open', `${open}  (a phone-sized window, 390×844)`],
    ['mode', settings.demo ? 'demo: demo data, SMS outbox, sandbox cashier and identities' : 'production'],
    [
      'data',
      databaseUrl
        ? `${shownDatabaseUrl(databaseUrl)} (PostgreSQL), uploads in ${path.join(settings.dataDir, 'uploads')}`
        : `${path.join(settings.dataDir, 'tovelli.db')} (SQLite), uploads beside it`,
    ],
  ]
  if (settings.demo) {
    demoAccounts.forEach(([mobile, role], i) => rows.push([i === 0 ? 'accounts' : '', `${mobile}  ${role}`]))
    rows.push(['SMS codes', `${open}/dev/sms?mobile=<number>`])
    const staff = demoStaffSecrets(settings)
    if (staff) {
      rows.push(['staff console', `${open}/console/  (a desktop window)`])
      rows.push([
        'staff',
        `${demoStaff.map((account) => `${account.username} (${account.role})`).join(', ')}`,
      ])
      rows.push(['', `password ${staff.password}`])
      rows.push(['', `TOTP secret ${staff.totpSecret} (add it to an authenticator app; 6 digits, 30 s)`])
    }
    if (!isLoopback(settings.host))
      rows.push(['warning', 'a public demo: anyone reaching it can read every SMS code'])
  }
  rows.push([
    'log',
    settings.logLevel === 'warn'
      ? 'warnings and errors only (LOG_LEVEL=info adds every request)'
      : `level ${settings.logLevel}`,
  ])
  const width = Math.max(...rows.map(([label]) => label.length))
  return (
    ['', 'Tovelli service', ...rows.map(([label, text]) => `  ${label.padEnd(width)}  ${text}`), ''].join(
      '\n',
    ) + '\n'
  )
}
