import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { privateKeyPem, publicKeyPem, UnreadableKey } from './providers/keys'

/** The service package folder (server/), whatever the working directory. */
export const serverRoot = fileURLToPath(new URL('..', import.meta.url))

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** `postgres://…`: the service keeps its data in that PostgreSQL database; null: SQLite under `dataDir`. */
  databaseUrl: string | null
  demo: boolean
  /**
   * Demo mode hands every SMS code to whoever asks `/dev/sms`: it listens on a loopback address only,
   * unless this says that a public demo is meant.
   */
  demoPublic: boolean
  /** The least level logged: warnings and errors by default; `info` adds a line per request. */
  logLevel: LogLevel
  /** The built app served at `/`; not served when the folder does not exist. */
  appDist: string
  /** The built staff console served at `/console/`; not served when the folder does not exist. */
  consoleDist: string
  /** Base of the `fullurl` of uploads and of picture addresses; null: taken from the request's host. */
  publicUrl: string | null
  sessionDays: number
  /** The least time between two codes for the same number and event. */
  smsResendSeconds: number
  uploadMaxMb: number
  videoMaxMb: number
  appLatestVersion: string
  appAndroidUrl: string
  appAndroidSha256: string
  orderCloseMinutes: number
  /** Days after an order completes before its takings may be withdrawn by the shop. */
  takingsSettleDays: number
  /** A member's refund request still undecided after this many hours is marked overdue in the staff queue. */
  refundOverdueHours: number
  /** Unpaid orders hold stock until they close: how many a member may have open at once. */
  maxUnpaidOrders: number
  /** The most of one goods and choice a cart line or order line may hold. */
  maxLineQuantity: number
  /** Whether calls are limited per client address (sign-in, codes, submissions). */
  rateLimits: boolean
  /** Most megabytes of storefront and list replies kept in memory while nothing is written; 0 keeps none. */
  replyCacheMb: number
  /** Codes one address may ask for, across every number, in 10 minutes. */
  rateSmsPerAddress: number
  /** Sign-in attempts of one address in 10 minutes. */
  rateSignInPerAddress: number
  /** Order submissions of one address in a minute. */
  rateSubmitPerAddress: number
  /** Behind a proxy or load balancer: the client's address is read from X-Forwarded-For. */
  trustProxy: boolean
  /**
   * Every reply is checked against its call's reply schema before it is written, and one that does
   * not fit is answered as a failure and logged: for the tests and the journeys. Off, the compiled
   * serialiser writes what the schema names, as it always does.
   */
  checkReplies: boolean
  /** Moves the service's clock by this many seconds; journeys set it to run at a fixed time of day. */
  clockOffsetSeconds: number
  /** Where `getIpLocation` places a member while there is no IP geolocation: the default city's centre. */
  defaultLat: number
  defaultLng: number
  /** What the about page's version check says the newest version brings. */
  appUpdateNotes: string
  /** The supermarket's advertisement picture that leads to the VIP page: a path under the service or an address. */
  marketAdImage: string
  /** WeChat sign-in: our mobile app's id and secret on WeChat's open platform; empty: not offered. */
  wechatAppId: string
  wechatAppSecret: string
  /** Sign in with Apple: our app's identifier, the audience of Apple's identity tokens; empty: not offered. */
  appleAppId: string
  /** The supermarket door controller: an HTTPS webhook and the secret its calls are signed with. */
  doorWebhookUrl: string
  doorWebhookSecret: string
  /** How far from the door (in metres) a member may open it. */
  doorMaxMetres: number
  /**
   * The key that seals personal data (identity-card numbers and pictures): 64 hex digits or base64 of
   * 32 bytes. Empty: in demo mode a key made for the data folder; otherwise such forms are refused.
   */
  personalDataKey: string
  /** The commission an inviter earns on each paid order of an invited friend, in basis points (500 = 5%). */
  commissionRateBp: number
  /** How long a share link stays valid, in hours. */
  shareLinkHours: number
  /** The key share links are signed with; empty: a key generated for the data folder in demo mode, none otherwise. */
  shareLinkSecret: string
  /** The key bank card numbers are sealed with (32 bytes, hex or base64); empty: as for shareLinkSecret. */
  bankCardKey: string
  /** The most bank cards one member may keep. */
  maxBankCards: number
  /** The least amount of one withdrawal of earnings, in cents. */
  minWithdrawalCents: number
  /** How long a staff session lasts, in hours. */
  staffSessionHours: number
  /** The key the staff's second-factor secrets are sealed with (32 bytes, hex or base64); empty: a key generated for the data folder in demo mode. */
  staffSecretKey: string
  /** Wrong passwords or codes in a row that lock a staff account, and for how long. */
  staffSignInFailures: number
  staffLockMinutes: number
  /** The demo staff accounts' password and TOTP secret (base32); empty: the demo defaults (demo mode only). */
  staffDemoPassword: string
  staffDemoTotpSecret: string
  /** `/metrics` answers only requests carrying `Authorization: Bearer <token>`; empty: anyone who reaches it. */
  metricsToken: string
  /** On SIGTERM, how long requests in flight may take to finish before their connections are cut. */
  shutdownGraceSeconds: number
  /** Serving processes of `npm run start:prod`: one per core on PostgreSQL, one on SQLite by default. */
  workers: number
  /** The supervisor's port for `/metrics` summed over its workers; 0: none. */
  metricsPort: number
  /** Uploads in this bucket of an S3-compatible object store; empty: in the data folder's uploads. */
  s3Bucket: string
  /** The object store's address (`https://…`); empty: the provider's own address for the region. */
  s3Endpoint: string
  s3Region: string
  s3AccessKeyId: string
  s3SecretAccessKey: string
  /** `<endpoint>/<bucket>/<key>` addresses, as most S3-compatible stores want. */
  s3ForcePathStyle: boolean
  /** The SMS provider verification codes go through outside demo mode; null: none set up. */
  smsProvider: SmsProviderName | null
  smsAccessKeyId: string
  smsAccessKeySecret: string
  /** The signature and the template the provider approved; the template's one variable is `${code}`. */
  smsSignName: string
  smsTemplateCode: string
  /** The provider's address (`https://host`); empty: the provider's own. */
  smsEndpoint: string
  /**
   * Alipay: our app's id on the open platform, its private key and Alipay's public key (PEM text,
   * PKCS#8 or PKCS#1, bare base64 as Alipay's key tool gives it, or the path of a file holding one);
   * empty: not offered outside demo mode. Never logged.
   */
  alipayAppId: string
  alipayPrivateKey: string
  alipayPublicKey: string
  /** The open platform's gateway: production by default, the sandbox's or a test double's in trials. */
  alipayGateway: string
}

/** The SMS providers an adapter exists for (providers/smsSenderFor.ts). */
export const smsProviderNames = ['aliyun'] as const
export type SmsProviderName = (typeof smsProviderNames)[number]

export type Env = Record<string, string | undefined>

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof logLevels)[number]

export class SettingsError extends Error {}

function databaseUrl(env: Env): string | null {
  const value = (env.DATABASE_URL ?? '').trim()
  if (value === '') return null
  if (!/^postgres(ql)?:\/\//i.test(value))
    throw new SettingsError('DATABASE_URL must be a PostgreSQL URL (postgres://user:password@host:5432/name)')
  return value
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function number(env: Env, name: string, fallback: number, check: (n: number) => boolean): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || !check(value)) {
    throw new SettingsError(`${name} has an invalid value: ${JSON.stringify(raw)}`)
  }
  return value
}

const positive = (n: number) => n > 0
const whole = (n: number) => Number.isInteger(n) && n >= 1
const port = (n: number) => Number.isInteger(n) && n >= 0 && n <= 65535
const latitude = (n: number) => n >= -90 && n <= 90
const longitude = (n: number) => n >= -180 && n <= 180

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (['1', 'true', 'yes', 'on'].includes(raw.toLowerCase())) return true
  if (['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false
  throw new SettingsError(`${name} must be 1 or 0, not ${JSON.stringify(raw)}`)
}

function version(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback)
  if (!/^\d+(\.\d+)*$/.test(value)) throw new SettingsError(`${name} must be a dotted version such as 1.1.3`)
  return value
}

function logLevel(env: Env): LogLevel {
  const value = text(env, 'LOG_LEVEL', 'warn').toLowerCase()
  const level = logLevels.find((known) => known === value)
  if (!level) throw new SettingsError(`LOG_LEVEL must be one of ${logLevels.join(', ')}`)
  return level
}

function personalDataKey(env: Env): string {
  const value = text(env, 'PERSONAL_DATA_KEY', '').trim()
  const hex = /^[0-9a-fA-F]{64}$/.test(value)
  if (value !== '' && !hex && Buffer.from(value, 'base64').length !== 32)
    throw new SettingsError('PERSONAL_DATA_KEY must be 64 hex digits or base64 of 32 bytes')
  return value
}

/** Whether only this machine can reach an address the service listens on. */
export function isLoopback(host: string): boolean {
  const address = host.replace(/^\[|\]$/g, '').toLowerCase()
  if (address === 'localhost') return true
  if (net.isIPv4(address)) return address.startsWith('127.')
  if (net.isIPv6(address)) return address === '::1' || /^::ffff:127\./.test(address)
  return false
}

/**
 * Reads the settings from the environment. Relative folders are taken from the working directory;
 * the default APP_DIST is the app's build folder beside this package.
 */
export function loadSettings(env: Env = process.env, defaults: { demo?: boolean } = {}): Settings {
  const publicUrl = text(env, 'PUBLIC_URL', '').replace(/\/+$/, '')
  if (publicUrl !== '' && !/^https?:\/\/[^/]+/.test(publicUrl)) {
    throw new SettingsError('PUBLIC_URL must start with http:// or https://')
  }
  const host = text(env, 'HOST', '127.0.0.1')
  const demo = flag(env, 'DEMO', defaults.demo ?? false)
  const demoPublic = flag(env, 'DEMO_PUBLIC', false)
  if (demo && !demoPublic && !isLoopback(host)) {
    throw new SettingsError(
      `DEMO=1 with HOST=${host}: demo mode shows every SMS code at /dev/sms, so anyone who reaches this ` +
        'address could sign in as any member. Listen on 127.0.0.1, turn demo mode off (DEMO=0), or set ' +
        'DEMO_PUBLIC=1 if a public demo is meant.',
    )
  }
  return {
    port: number(env, 'PORT', 8080, port),
    host,
    dataDir: path.resolve(text(env, 'DATA_DIR', './data')),
    databaseUrl: databaseUrl(env),
    demo,
    demoPublic,
    logLevel: logLevel(env),
    appDist: env.APP_DIST ? path.resolve(env.APP_DIST) : path.resolve(serverRoot, '../app/dist'),
    consoleDist: env.CONSOLE_DIST
      ? path.resolve(env.CONSOLE_DIST)
      : path.resolve(serverRoot, '../console/dist'),
    publicUrl: publicUrl === '' ? null : publicUrl,
    sessionDays: number(env, 'SESSION_DAYS', 30, positive),
    smsResendSeconds: number(env, 'SMS_RESEND_SECONDS', 60, (n) => n >= 0),
    uploadMaxMb: number(env, 'UPLOAD_MAX_MB', 10, positive),
    videoMaxMb: number(env, 'VIDEO_MAX_MB', 50, positive),
    appLatestVersion: version(env, 'APP_LATEST_VERSION', '1.1.3'),
    appAndroidUrl: text(env, 'APP_ANDROID_URL', ''),
    appAndroidSha256: text(env, 'APP_ANDROID_SHA256', ''),
    orderCloseMinutes: number(env, 'ORDER_CLOSE_MINUTES', 15, positive),
    takingsSettleDays: number(env, 'TAKINGS_SETTLE_DAYS', 7, (n) => Number.isInteger(n) && n >= 0),
    refundOverdueHours: number(env, 'REFUND_OVERDUE_HOURS', 48, positive),
    maxUnpaidOrders: number(env, 'MAX_UNPAID_ORDERS', 5, whole),
    maxLineQuantity: number(env, 'MAX_LINE_QUANTITY', 99, whole),
    rateLimits: flag(env, 'RATE_LIMITS', true),
    replyCacheMb: number(env, 'REPLY_CACHE_MB', 16, (n) => n >= 0),
    rateSmsPerAddress: number(env, 'RATE_SMS_PER_ADDRESS', 10, whole),
    rateSignInPerAddress: number(env, 'RATE_SIGNIN_PER_ADDRESS', 30, whole),
    rateSubmitPerAddress: number(env, 'RATE_SUBMIT_PER_ADDRESS', 20, whole),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    checkReplies: flag(env, 'CHECK_REPLIES', false),
    clockOffsetSeconds: number(env, 'CLOCK_OFFSET_SECONDS', 0, Number.isInteger),
    defaultLat: number(env, 'DEFAULT_CITY_LAT', 30.657361, latitude),
    defaultLng: number(env, 'DEFAULT_CITY_LNG', 104.065756, longitude),
    appUpdateNotes: text(env, 'APP_UPDATE_NOTES', '修复已知问题，提升使用体验'),
    marketAdImage: text(env, 'MARKET_AD_IMAGE', '/assets/demo/banner/market.png'),
    personalDataKey: personalDataKey(env),
    ...identitySettings(env),
    ...doorSettings(env),
    ...earningsSettings(env),
    ...staffSettings(env),
    ...productionSettings(env),
    ...smsSettings(env),
    ...alipaySettings(env),
  }
}

function smsSettings(env: Env) {
  const provider = text(env, 'SMS_PROVIDER', '').trim()
  const named = smsProviderNames.find((known) => known === provider)
  if (provider !== '' && !named) {
    throw new SettingsError(
      `SMS_PROVIDER must be one of ${smsProviderNames.join(', ')}, not ${JSON.stringify(provider)}`,
    )
  }
  const endpoint = text(env, 'SMS_ENDPOINT', '').trim().replace(/\/+$/, '')
  if (endpoint !== '' && !/^https?:\/\/[^/?#]+$/.test(endpoint)) {
    throw new SettingsError(
      'SMS_ENDPOINT must be an address with its scheme and no path, such as https://dysmsapi.aliyuncs.com',
    )
  }
  const values = {
    smsAccessKeyId: text(env, 'SMS_ACCESS_KEY_ID', '').trim(),
    smsAccessKeySecret: text(env, 'SMS_ACCESS_KEY_SECRET', '').trim(),
    smsSignName: text(env, 'SMS_SIGN_NAME', '').trim(),
    smsTemplateCode: text(env, 'SMS_TEMPLATE_CODE', '').trim(),
  }
  const names: Record<keyof typeof values, string> = {
    smsAccessKeyId: 'SMS_ACCESS_KEY_ID',
    smsAccessKeySecret: 'SMS_ACCESS_KEY_SECRET',
    smsSignName: 'SMS_SIGN_NAME',
    smsTemplateCode: 'SMS_TEMPLATE_CODE',
  }
  const missing = (Object.keys(values) as (keyof typeof values)[]).filter((key) => values[key] === '')
  if (named && missing.length > 0) {
    throw new SettingsError(`SMS_PROVIDER=${named} needs ${missing.map((key) => names[key]).join(', ')}`)
  }
  if (!named && (missing.length < 4 || endpoint !== '')) {
    throw new SettingsError('The SMS_* settings need SMS_PROVIDER (aliyun)')
  }
  return { smsProvider: named ?? null, ...values, smsEndpoint: endpoint }
}

export const alipayProductionGateway = 'https://openapi.alipay.com/gateway.do'

function alipaySettings(env: Env) {
  const alipayAppId = text(env, 'ALIPAY_APP_ID', '').trim()
  const alipayPrivateKey = text(env, 'ALIPAY_PRIVATE_KEY', '').trim()
  const alipayPublicKey = text(env, 'ALIPAY_PUBLIC_KEY', '').trim()
  const alipayGateway = text(env, 'ALIPAY_GATEWAY', alipayProductionGateway).trim()
  const given = [alipayAppId, alipayPrivateKey, alipayPublicKey].filter((value) => value !== '').length
  if (given !== 0 && given !== 3) {
    throw new SettingsError(
      'ALIPAY_APP_ID, ALIPAY_PRIVATE_KEY and ALIPAY_PUBLIC_KEY are set together, or none',
    )
  }
  if (!/^https?:\/\/[^/]+/.test(alipayGateway)) {
    throw new SettingsError(
      'ALIPAY_GATEWAY must be a URL starting with https:// (or http:// for a local test)',
    )
  }
  try {
    // read and checked once, at start: a file named is read here, and a bad key stops the service
    return {
      alipayAppId,
      alipayPrivateKey: given ? privateKeyPem('ALIPAY_PRIVATE_KEY', alipayPrivateKey) : '',
      alipayPublicKey: given ? publicKeyPem('ALIPAY_PUBLIC_KEY', alipayPublicKey) : '',
      alipayGateway,
    }
  } catch (error) {
    if (error instanceof UnreadableKey) throw new SettingsError(error.message)
    throw error
  }
}

function productionSettings(env: Env) {
  const metricsToken = text(env, 'METRICS_TOKEN', '').trim()
  if (metricsToken !== '' && metricsToken.length < 16) {
    throw new SettingsError('METRICS_TOKEN must be at least 16 characters')
  }
  const onePerCore = databaseUrl(env) === null ? 1 : os.availableParallelism()
  const s3Bucket = text(env, 'S3_BUCKET', '').trim()
  const s3Endpoint = text(env, 'S3_ENDPOINT', '').trim().replace(/\/+$/, '')
  const s3AccessKeyId = text(env, 'S3_ACCESS_KEY_ID', '')
  const s3SecretAccessKey = text(env, 'S3_SECRET_ACCESS_KEY', '')
  if (s3Endpoint !== '' && !/^https?:\/\/[^/]+/.test(s3Endpoint)) {
    throw new SettingsError('S3_ENDPOINT must start with http:// or https://')
  }
  if (s3Bucket !== '' && (s3AccessKeyId === '' || s3SecretAccessKey === '')) {
    throw new SettingsError('S3_BUCKET needs S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY')
  }
  return {
    s3Bucket,
    s3Endpoint,
    s3Region: text(env, 'S3_REGION', 'us-east-1'),
    s3AccessKeyId,
    s3SecretAccessKey,
    s3ForcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE', false),
    metricsToken,
    shutdownGraceSeconds: number(env, 'SHUTDOWN_GRACE_SECONDS', 20, (n) => n >= 0),
    workers: number(env, 'WORKERS', onePerCore, (n) => Number.isInteger(n) && n >= 1 && n <= 256),
    metricsPort: number(env, 'METRICS_PORT', 0, port),
  }
}

/**
 * The demo staff accounts' password and TOTP secret: the settings, else a demo default in demo mode
 * only. Outside demo mode no staff account is made, and none has a built-in password.
 */
export function demoStaffSecrets(
  settings: Pick<Settings, 'demo' | 'staffDemoPassword' | 'staffDemoTotpSecret'>,
) {
  if (!settings.demo) return null
  return {
    password: settings.staffDemoPassword || 'tovelli-staff-demo',
    totpSecret: settings.staffDemoTotpSecret || 'KRXXMZLMNRUS243UMFTGMRDFNVXVGZLD',
  }
}

function staffSettings(env: Env) {
  const staffDemoPassword = text(env, 'STAFF_DEMO_PASSWORD', '')
  const staffDemoTotpSecret = text(env, 'STAFF_DEMO_TOTP_SECRET', '')
  if (staffDemoPassword !== '' && staffDemoPassword.length < 10) {
    throw new SettingsError('STAFF_DEMO_PASSWORD must be at least 10 characters')
  }
  if (staffDemoTotpSecret !== '' && !/^[A-Z2-7]{16,}=*$/.test(staffDemoTotpSecret)) {
    throw new SettingsError('STAFF_DEMO_TOTP_SECRET must be base32 (A-Z, 2-7), at least 16 characters')
  }
  const staffSecretKey = text(env, 'STAFF_SECRET_KEY', '').trim()
  const keyBytes = /^[0-9a-fA-F]{64}$/.test(staffSecretKey)
    ? 32
    : Buffer.from(staffSecretKey, 'base64').length
  if (staffSecretKey !== '' && keyBytes !== 32) {
    throw new SettingsError('STAFF_SECRET_KEY must be 32 bytes, as 64 hex digits or base64')
  }
  return {
    staffSessionHours: number(env, 'STAFF_SESSION_HOURS', 12, positive),
    staffSecretKey,
    staffSignInFailures: number(env, 'STAFF_SIGNIN_FAILURES', 5, whole),
    staffLockMinutes: number(env, 'STAFF_LOCK_MINUTES', 15, positive),
    staffDemoPassword,
    staffDemoTotpSecret,
  }
}

function earningsSettings(env: Env) {
  const shareLinkSecret = text(env, 'SHARE_LINK_SECRET', '')
  if (shareLinkSecret !== '' && shareLinkSecret.length < 16) {
    throw new SettingsError('SHARE_LINK_SECRET must be at least 16 characters')
  }
  const bankCardKey = text(env, 'BANK_CARD_KEY', '')
  if (
    bankCardKey !== '' &&
    !/^[0-9a-fA-F]{64}$/.test(bankCardKey) &&
    Buffer.from(bankCardKey, 'base64').length !== 32
  ) {
    throw new SettingsError('BANK_CARD_KEY must be 32 bytes written as 64 hex digits or base64')
  }
  return {
    commissionRateBp: number(
      env,
      'COMMISSION_RATE_BP',
      500,
      (n) => Number.isInteger(n) && n >= 0 && n <= 10000,
    ),
    shareLinkHours: number(env, 'SHARE_LINK_HOURS', 72, positive),
    shareLinkSecret,
    bankCardKey,
    maxBankCards: number(env, 'MAX_BANK_CARDS', 5, whole),
    minWithdrawalCents: number(env, 'MIN_WITHDRAWAL_CENTS', 100, whole),
  }
}

function identitySettings(env: Env) {
  const wechatAppId = text(env, 'WECHAT_APP_ID', '')
  const wechatAppSecret = text(env, 'WECHAT_APP_SECRET', '')
  if ((wechatAppId === '') !== (wechatAppSecret === '')) {
    throw new SettingsError('WECHAT_APP_ID and WECHAT_APP_SECRET are set together, or neither')
  }
  return { wechatAppId, wechatAppSecret, appleAppId: text(env, 'APPLE_APP_ID', '') }
}

function doorSettings(env: Env) {
  const doorWebhookUrl = text(env, 'DOOR_WEBHOOK_URL', '')
  const doorWebhookSecret = text(env, 'DOOR_WEBHOOK_SECRET', '')
  if (doorWebhookUrl !== '' && !doorWebhookUrl.startsWith('https://')) {
    throw new SettingsError('DOOR_WEBHOOK_URL must be an https:// address')
  }
  if (doorWebhookUrl !== '' && doorWebhookSecret.length < 16) {
    throw new SettingsError('DOOR_WEBHOOK_SECRET must be set, at least 16 characters, with DOOR_WEBHOOK_URL')
  }
  return { doorWebhookUrl, doorWebhookSecret, doorMaxMetres: number(env, 'DOOR_MAX_METRES', 100, positive) }
}
