import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose'
import { Refusal } from '../http/envelope'

/** Who signs Apple's identity tokens, and where its public keys are published. */
export const appleIssuer = 'https://appleid.apple.com'
export const appleKeysUrl = 'https://appleid.apple.com/auth/keys'

/** An Apple account as a verified identity token names it. */
export interface AppleIdentity {
  /** Apple's stable user identifier for our app (the token's `sub`). */
  subject: string
  email: string | null
}

export interface AppleVerifier {
  /** Verifies a token's signature, issuer, audience and expiry; refuses anything else. */
  verify(identityToken: string, now: Date): Promise<AppleIdentity>
}

export interface AppleVerifierOptions {
  /** Our app's identifier, which Apple puts in `aud`. */
  audience: string
  /** The keys that may have signed the token: Apple's published set, or a sandbox's own. */
  keys: JWTVerifyGetKey
  issuer?: string
}

const expiredMessage = 'Apple登录已过期，请重新登录'
const invalidMessage = 'Apple登录凭证无效，请重新登录'

export function appleVerifier({ audience, keys, issuer = appleIssuer }: AppleVerifierOptions): AppleVerifier {
  return {
    async verify(identityToken, now) {
      if (identityToken.trim() === '') throw new Refusal('缺少Apple登录凭证')
      try {
        const { payload } = await jwtVerify(identityToken, keys, {
          issuer,
          audience,
          // Apple signs with RS256; naming it shuts out "none" and keys of another kind.
          algorithms: ['RS256'],
          currentDate: now,
          requiredClaims: ['sub', 'exp', 'iat'],
        })
        const subject = typeof payload.sub === 'string' ? payload.sub : ''
        if (subject === '') throw new Refusal(invalidMessage)
        return { subject, email: typeof payload['email'] === 'string' ? payload['email'] : null }
      } catch (error) {
        if (error instanceof Refusal) throw error
        if (error instanceof errors.JWTExpired) throw new Refusal(expiredMessage)
        if (error instanceof errors.JOSEError) throw new Refusal(invalidMessage)
        // Apple's key set could not be fetched: not the member's fault, and worth a retry.
        throw new Refusal('暂时无法验证Apple登录，请稍后再试')
      }
    },
  }
}

/** The verifier against Apple's published keys (fetched when needed and cached by jose). */
export function appleSignIn(audience: string): AppleVerifier {
  return appleVerifier({ audience, keys: createRemoteJWKSet(new URL(appleKeysUrl)) })
}
