import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Services } from '../services'
import { Refusal } from '../../http/envelope'

/**
 * The keys of share links and of bank card numbers. Each comes from its setting; without one, demo mode
 * makes a random key for its data folder (kept beside the data, never in the code) and any other mode
 * offers the feature to nobody.
 */
type KeyName = 'share-link' | 'bank-card'

// keyed by the settings the keys come from: one object for every context of one instance
const cache = new WeakMap<Services['settings'], Map<KeyName, Buffer>>()

function dataFolderKey(dataDir: string, name: KeyName): Buffer {
  const folder = path.join(dataDir, 'keys')
  const file = path.join(folder, `${name}.key`)
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 })
  try {
    fs.writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 })
  } catch (error) {
    // another process of the same data folder made it first: use that one
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex')
}

/** A 32-byte key written as 64 hex digits or as base64. */
export function keyFromText(text: string): Buffer | null {
  const value = text.trim()
  if (/^[0-9a-fA-F]{64}$/.test(value)) return Buffer.from(value, 'hex')
  const decoded = Buffer.from(value, 'base64')
  return decoded.length === 32 ? decoded : null
}

function keyOf({ settings }: Pick<Services, 'settings'>, name: KeyName): Buffer | null {
  const known = cache.get(settings) ?? new Map<KeyName, Buffer>()
  cache.set(settings, known)
  const cached = known.get(name)
  if (cached) return cached
  const setting = name === 'share-link' ? settings.shareLinkSecret : settings.bankCardKey
  let key: Buffer | null = null
  if (setting !== '') key = name === 'share-link' ? Buffer.from(setting, 'utf8') : keyFromText(setting)
  else if (settings.demo) key = dataFolderKey(settings.dataDir, name)
  if (key) known.set(name, key)
  return key
}

export function shareLinkKey(services: Pick<Services, 'settings'>): Buffer {
  const key = keyOf(services, 'share-link')
  if (!key) throw new Refusal('邀请功能暂未开通')
  return key
}

function bankCardKey(services: Pick<Services, 'settings'>): Buffer {
  const key = keyOf(services, 'bank-card')
  if (!key) throw new Refusal('银行卡功能暂未开通')
  return key
}

/** Seals a card number: AES-256-GCM with a fresh nonce, stored as `v1:nonce:tag:cipher` (base64). */
export function sealCardNumber(services: Pick<Services, 'settings'>, number: string): string {
  const nonce = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', bankCardKey(services), nonce)
  const sealed = Buffer.concat([cipher.update(number, 'utf8'), cipher.final()])
  return [
    'v1',
    nonce.toString('base64'),
    cipher.getAuthTag().toString('base64'),
    sealed.toString('base64'),
  ].join(':')
}

export function openCardNumber(services: Pick<Services, 'settings'>, sealed: string): string {
  const [version, nonce, tag, body] = sealed.split(':')
  if (version !== 'v1' || !nonce || !tag || !body) throw new Error('unknown sealed card number')
  const decipher = createDecipheriv('aes-256-gcm', bankCardKey(services), Buffer.from(nonce, 'base64'))
  decipher.setAuthTag(Buffer.from(tag, 'base64'))
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8')
}
