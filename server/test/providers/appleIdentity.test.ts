/*
 * Checks which identity tokens the Apple verifier accepts and which message a refusal carries. The
 * tests make their own RSA keys, publish the public half to the verifier as a local key set, sign
 * tokens with chosen claims and verify them at a fixed time. The sandbox, which signs and verifies
 * its own tokens, is held to the same messages for expiry and for a token of another app.
 */
import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose'
import { describe, expect, it } from 'vitest'
import { appleIssuer, appleVerifier } from '../../src/providers/appleIdentity'
import { appleSandbox } from '../../src/providers/appleSandbox'

const audience = 'com.tovelli.app'
/**
 * The time is passed to verify, so the outcome does not depend on the day the tests run.
 */
const now = new Date('2025-05-20T02:00:00Z')
/**
 * JWT times count seconds while getTime gives milliseconds, hence the division.
 */
const seconds = Math.floor(now.getTime() / 1000)

/**
 * The key set finds a key by its kid, so the kid given here must also go into the header of the
 * tokens signed with it.
 */
async function keyPair(kid: string) {
  const { publicKey, privateKey } = await generateKeyPair('RS256')
  return { privateKey, jwk: { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' } }
}

interface Claims {
  iss?: string
  aud?: string
  sub?: string
  iat?: number
  exp?: number
  email?: string
}

/**
 * A claim that is undefined is left out of the token, which is how the tests drop one. The times
 * are compared with undefined and not merely tested for truth, so a time of 0 would still be
 * written.
 */
function sign(privateKey: CryptoKey, kid: string, claims: Claims): Promise<string> {
  const { iss, aud, sub, iat, exp, ...rest } = claims
  let jwt = new SignJWT(rest).setProtectedHeader({ alg: 'RS256', kid })
  if (iss) jwt = jwt.setIssuer(iss)
  if (aud) jwt = jwt.setAudience(aud)
  if (sub) jwt = jwt.setSubject(sub)
  if (iat !== undefined) jwt = jwt.setIssuedAt(iat)
  if (exp !== undefined) jwt = jwt.setExpirationTime(exp)
  return jwt.sign(privateKey)
}

/**
 * Valid from one minute before now until nine minutes after it; the tests spread this and change
 * only what they are about.
 */
const good: Claims = {
  iss: appleIssuer,
  aud: audience,
  sub: '001234.abcd',
  iat: seconds - 60,
  exp: seconds + 540,
}

describe('verifying an Apple identity token', () => {
  it('accepts a token signed by a published key for our app, and names its subject', async () => {
    const apple = await keyPair('k1')
    // A local key set stands where Apple's published keys would, so nothing is fetched over the
    // network.
    const verifier = appleVerifier({ audience, keys: createLocalJWKSet({ keys: [apple.jwk] }) })
    const token = await sign(apple.privateKey, 'k1', { ...good, email: 'a@privaterelay.example' })
    expect(await verifier.verify(token, now)).toEqual({
      subject: '001234.abcd',
      email: 'a@privaterelay.example',
    })
  })

  // Each row differs from the good claims only in what its title names, so the refusal can be put
  // down to that. Expiry has a message of its own, but a token with no expiry at all counts as
  // invalid.
  it.each([
    ['another issuer', { ...good, iss: 'https://appleid.example.com' }, 'Apple登录凭证无效，请重新登录'],
    ['another app', { ...good, aud: 'com.other.app' }, 'Apple登录凭证无效，请重新登录'],
    ['an expired token', { ...good, iat: seconds - 700, exp: seconds - 100 }, 'Apple登录已过期，请重新登录'],
    ['no subject', { ...good, sub: undefined }, 'Apple登录凭证无效，请重新登录'],
    ['no expiry', { ...good, exp: undefined }, 'Apple登录凭证无效，请重新登录'],
  ])('refuses %s', async (_case, claims, message) => {
    const apple = await keyPair('k1')
    const verifier = appleVerifier({ audience, keys: createLocalJWKSet({ keys: [apple.jwk] }) })
    await expect(verifier.verify(await sign(apple.privateKey, 'k1', claims), now)).rejects.toMatchObject({
      msg: message,
    })
  })

  it('refuses a token signed by a key that is not published, an unsigned one and plain text', async () => {
    const apple = await keyPair('k1')
    // The second pair has the same kid on purpose: the lookup then finds the published key, and it
    // is the signature that fails to match.
    const forger = await keyPair('k1')
    const verifier = appleVerifier({ audience, keys: createLocalJWKSet({ keys: [apple.jwk] }) })
    const forged = await sign(forger.privateKey, 'k1', good)
    // These parts come from a properly signed token, so the two tokens rebuilt from them lack
    // nothing but a signature.
    const [header, payload] = (await sign(apple.privateKey, 'k1', good)).split('.')
    const noneHeader = Buffer.from(JSON.stringify({ alg: 'none', kid: 'k1' })).toString('base64url')
    for (const token of [forged, `${noneHeader}.${payload}.`, `${header}.${payload}.`, 'not-a-token', '']) {
      await expect(verifier.verify(token, now)).rejects.toMatchObject({ msg: expect.stringMatching(/Apple/) })
    }
  })

  it("checks the sandbox's tokens exactly as Apple's: its own for our app pass, until they expire", async () => {
    const sandbox = await appleSandbox(audience)
    const token = await sandbox.sign('sandbox-user', null, seconds)
    expect((await sandbox.verify(token, now)).subject).toBe('sandbox-user')
    // Eleven minutes after its issue the sandbox's token has to be refused as expired, so its
    // lifetime must stay below that.
    await expect(sandbox.verify(token, new Date(now.getTime() + 11 * 60_000))).rejects.toMatchObject({
      msg: 'Apple登录已过期，请重新登录',
    })
    const other = await appleSandbox('com.other.app')
    await expect(sandbox.verify(await other.sign('sandbox-user', null, seconds), now)).rejects.toMatchObject({
      msg: 'Apple登录凭证无效，请重新登录',
    })
  })
})
