import type { Clock } from '../clock'
import type { DataLayer } from '../db'
import type { Repos } from '../db/repos'
import type { IdentityProviders } from '../providers'
import type { Alipay } from '../providers/alipay'
import type { DoorController } from '../providers/doorController'
import type { FileStorage } from '../providers/fileStorage'
import type { Geocoder } from '../providers/geocoder'
import type { Settings } from '../settings'
import type { SmsSender } from './auth/smsSender'

/** A log line's method: an object of details (`err` for an error) and the message. */
type LogLine = (details: object, message?: string) => void

export interface Log {
  info: LogLine
  warn: LogLine
  error: LogLine
}

/**
 * What a business rule works with: the database, its repositories, the clock, the settings and the
 * outside world's providers. The routes hand it over with who asks and what he sent; a job, a
 * command or a test builds one without a web server (the running service is one too).
 */
export interface Services {
  /** `data.transaction(async () => …)` runs every repository call inside it in one transaction. */
  data: DataLayer
  repos: Repos
  settings: Settings
  clock: Clock
  /** Where verification codes go; null when no SMS provider is set up. */
  sms: SmsSender | null
  /** Where uploaded files are kept. */
  files: FileStorage
  /** WeChat and Apple sign-in. */
  identity: IdentityProviders
  /** The supermarket door controller; null when none is set up. */
  door: DoorController | null
  /** Turns typed addresses into places; null when no map provider is set up. */
  geocoder: Geocoder | null
  /** Alipay's open platform; null when it is not set up (demo mode pays at the sandbox cashier). */
  alipay: Alipay | null
  log: Log
}
