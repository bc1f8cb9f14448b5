import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Refusal } from './refusal'

/**
 * Seals personal data (identity-card numbers and pictures) with AES-256-GCM. Each value has its own
 * random nonce and is bound to what it is (`purpose`), so a sealed value cannot be moved to another
 * field. Form: `v1.<nonce>.<tag>.<ciphertext>`, base64url.
 */
export interface Sealer {
  seal(plain: Buffer | string, purpose: string): string
  open(sealed: string, purpose: string): Buffer
}

export const keyFileName = 'personal-data.key'

/** A key given as 64 hex digits or as base64 of 32 bytes. */
export function keyFrom(text: string): Buffer | null {
  const value = text.trim()
  if (/^[0-9a-fA-F]{64}$/.test(value)) return Buffer.from(value, 'hex')
  const bytes = Buffer.from(value, 'base64')
  return bytes.length === 32 ? bytes : null
}

/** Demo mode's key: made once per data folder and kept beside the data, readable by its owner only. */
function demoKey(dataDir: string): Buffer {
  const file = path.join(dataDir, keyFileName)
  try {
    const key = keyFrom(fs.readFileSync(file, 'utf8'))
    if (key) return key
  } catch {
    // not made yet
  }
  fs.mkdirSync(dataDir, { recursive: true })
  const key = randomBytes(32)
  try {
    fs.writeFileSync(file, key.toString('hex'), { mode: 0o600, flag: 'wx' })
    return key
  } catch {
    // another process made it first
    return keyFrom(fs.readFileSync(file, 'utf8'))!
  }
}

export function sealerWith(key: Buffer): Sealer {
  return {
    seal(plain, purpose) {
      const nonce = randomBytes(12)
      const cipher = createCipheriv('aes-256-gcm', key, nonce)
      cipher.setAAD(Buffer.from(purpose))
      const body = Buffer.concat([cipher.update(plain), cipher.final()])
      return ['v1', nonce, cipher.getAuthTag(), body]
        .map((p) => (typeof p === 'string' ? p : p.toString('base64url')))
        .join('.')
    },
    open(sealed, purpose) {
      const [version, nonce, tag, body] = sealed.split('.')
      if (version !== 'v1' || !nonce || !tag || body === undefined) throw new Error('not a sealed value')
      const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(nonce, 'base64url'))
      decipher.setAAD(Buffer.from(purpose))
      decipher.setAuthTag(Buffer.from(tag, 'base64url'))
      return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()])
    },
  }
}

const sealers = new Map<string, Sealer>()

/**
 * The sealer of the settings' PERSONAL_DATA_KEY; in demo mode without one, the data folder's own key.
 * Without a key outside demo mode nothing personal can be kept: the caller's form is refused.
 */
export function personalDataSealer(settings: {
  personalDataKey: string
  demo: boolean
  dataDir: string
}): Sealer {
  const id = settings.personalDataKey ? `key:${settings.personalDataKey}` : `dir:${settings.dataDir}`
  const known = sealers.get(id)
  if (known) return known
  let key: Buffer | null
  if (settings.personalDataKey) key = keyFrom(settings.personalDataKey)
  else key = settings.demo ? demoKey(settings.dataDir) : null
  if (!key) throw new Refusal('服务未配置个人信息加密密钥，暂不能提交')
  const sealer = sealerWith(key)
  sealers.set(id, sealer)
  return sealer
}
