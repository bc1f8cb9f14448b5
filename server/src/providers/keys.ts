import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto'
import fs from 'node:fs'

/** A key setting that holds no key that can be read; the message names the setting, never the value. */
export class UnreadableKey extends Error {}

/** Bare base64, as key tools hand out a key without its PEM lines. */
const bareBase64 = /^[A-Za-z0-9+/=\s]+$/

/** The key text a setting gives: PEM or bare base64 as it is, anything else the path of a file. */
function keyText(name: string, value: string): string {
  if (value.includes('-----BEGIN') || (value.length > 100 && bareBase64.test(value))) return value
  try {
    return fs.readFileSync(value, 'utf8').trim()
  } catch {
    throw new UnreadableKey(`${name} is neither a PEM key nor the path of a readable key file`)
  }
}

function parsed<T>(name: string, attempts: (() => T)[]): T {
  for (const attempt of attempts) {
    try {
      return attempt()
    } catch {
      // the next form
    }
  }
  // the message names the setting only: the value is a secret
  throw new UnreadableKey(`${name} does not hold an RSA key in a form that can be read`)
}

/** A private key of a setting (PKCS#8 or PKCS#1, PEM or bare base64, or a file of one) as PKCS#8 PEM. */
export function privateKeyPem(name: string, value: string): string {
  const text = keyText(name, value)
  const der = () => Buffer.from(text.replace(/\s+/g, ''), 'base64')
  const key = parsed<KeyObject>(name, [
    () => createPrivateKey(text),
    () => createPrivateKey({ key: der(), format: 'der', type: 'pkcs8' }),
    () => createPrivateKey({ key: der(), format: 'der', type: 'pkcs1' }),
  ])
  if (key.asymmetricKeyType !== 'rsa') throw new UnreadableKey(`${name} must be an RSA key`)
  return key.export({ format: 'pem', type: 'pkcs8' }).toString()
}

/** A public key of a setting (SPKI or PKCS#1, PEM or bare base64, or a file of one) as SPKI PEM. */
export function publicKeyPem(name: string, value: string): string {
  const text = keyText(name, value)
  const der = () => Buffer.from(text.replace(/\s+/g, ''), 'base64')
  const key = parsed<KeyObject>(name, [
    () => createPublicKey(text),
    () => createPublicKey({ key: der(), format: 'der', type: 'spki' }),
    () => createPublicKey({ key: der(), format: 'der', type: 'pkcs1' }),
  ])
  if (key.asymmetricKeyType !== 'rsa') throw new UnreadableKey(`${name} must be an RSA key`)
  return key.export({ format: 'pem', type: 'spki' }).toString()
}
