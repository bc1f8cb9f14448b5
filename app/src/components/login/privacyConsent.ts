import { platform } from '@/platform'

/** Storage key: the version of the privacy policy the member last agreed to. */
const consentKey = 'privacy_agreed'

/**
 * The policy's version is a digest of its text, so that any change of the text on the service asks
 * the member again, and an unchanged text never does (FNV-1a, 32 bits: a change detector, not a seal).
 */
export function policyVersion(text: string): string {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return `${text.length}-${hash.toString(16)}`
}

export function hasAgreed(text: string): boolean {
  return platform().storage.get(consentKey) === policyVersion(text)
}

export function recordAgreement(text: string): void {
  platform().storage.set(consentKey, policyVersion(text))
}
