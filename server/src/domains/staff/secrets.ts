import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Settings } from '../../settings'

/**
 * The staff's second-factor secrets are kept sealed (AES-256-GCM): a copy of the database alone
 * gives nobody the codes. The key comes from STAFF_SECRET_KEY; without it, demo mode makes a random
 * key for its data folder, and any other mode cannot make or check staff accounts.
 */
export class StaffKeyMissing extends Error {}

function keyFromText(text: string): Buffer | null {
  const value = text.trim()
  if (/^[0-9a-fA-F]{64}$/.test(value)) return Buffer.from(value, 'hex')
  const decoded = Buffer.from(value, 'base64')
  return decoded.length === 32 ? decoded : null
}

function dataFolderKey(dataDir: string): Buffer {
  const folder = path.join(dataDir, 'keys')
  const file = path.join(folder, 'staff-secret.key')
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 })
  try {
    fs.writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 })
  } catch (error) {
    // another process of the same data folder made it first: use that one
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex')
}

export interface SecretBox {
  seal(secret: string): string
  open(sealed: string): string
}

export function secretBox(settings: Pick<Settings, 'staffSecretKey' | 'demo' | 'dataDir'>): SecretBox {
  let key: Buffer | null = null
  const keyOf = (): Buffer => {
    if (key) return key
    if (settings.staffSecretKey !== '') key = keyFromText(settings.staffSecretKey)
    else if (settings.demo) key = dataFolderKey(settings.dataDir)
    if (!key) throw new StaffKeyMissing('STAFF_SECRET_KEY must be 32 bytes, as 64 hex digits or base64')
    return key
  }
  return {
    seal(secret) {
      const nonce = randomBytes(12)
      const cipher = createCipheriv('aes-256-gcm', keyOf(), nonce)
      const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()])
      return ['v1', nonce, cipher.getAuthTag(), body]
        .map((part) => (typeof part === 'string' ? part : part.toString('base64')))
        .join(':')
    },
    open(sealed) {
      const [version, nonce, tag, body] = sealed.split(':')
      if (version !== 'v1' || !nonce || !tag || !body) throw new Error('unknown sealed staff secret')
      const decipher = createDecipheriv('aes-256-gcm', keyOf(), Buffer.from(nonce, 'base64'))
      decipher.setAuthTag(Buffer.from(tag, 'base64'))
      return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8')
    },
  }
}
