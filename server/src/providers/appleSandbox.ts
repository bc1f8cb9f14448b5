import { randomUUID } from 'node:crypto'
import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT } from 'jose'
import { appleIssuer, appleVerifier, type AppleVerifier } from './appleIdentity'

/** How long a sandbox identity token serves; Apple's last ten minutes as well. */
const tokenValidSeconds = 10 * 60

export interface AppleSandbox extends AppleVerifier {
  /** What the sandbox sheet does when the tester picks an account: a signed identity token for it. */
  sign(subject: string, email: string | null, nowSeconds: number): Promise<string>
}

/**
 * Demo mode's Sign in with Apple. It signs identity tokens with a key of its own, made when the
 * service starts, and they are checked by the same verifier as Apple's (issuer, audience, expiry,
 * signature), against this key instead of Apple's published ones.
 */
export async function appleSandbox(audience: string): Promise<AppleSandbox> {
  const { publicKey, privateKey } = await generateKeyPair('RS256')
  const kid = `sandbox-${randomUUID()}`
  const jwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' }
  const verifier = appleVerifier({ audience, keys: createLocalJWKSet({ keys: [jwk] }) })
  return {
    verify: verifier.verify,
    sign: (subject, email, now) =>
      new SignJWT(email ? { email, email_verified: true } : {})
        .setProtectedHeader({ alg: 'RS256', kid })
        .setIssuer(appleIssuer)
        .setAudience(audience)
        .setSubject(subject)
        .setIssuedAt(now)
        .setExpirationTime(now + tokenValidSeconds)
        .sign(privateKey),
  }
}
