import crypto from 'node:crypto'
import { createRemoteJWKSet, errors, jwtVerify } from 'jose'
import { fail } from '../../envelope.ts'
import type { AppleSignInSettings } from '../settings.ts'

export const APPLE_ISSUER = 'https://appleid.apple.com'
const KEYS_TIMEOUT_MS = 5000
/** Apple rotates its keys rarely; an unknown key id fetches them again at once. */
const KEYS_MAX_AGE_MS = 24 * 60 * 60 * 1000

const rejected = () => fail('Apple登录验证失败')
const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex')

/**
 * Checks a Sign in with Apple identity token as Apple specifies: RS256 by one of Apple's published
 * keys (fetched and cached), Apple as issuer, this app's client id as audience, not expired, and,
 * when the app sent the nonce of its request, the token's nonce its SHA-256.
 */
export function appleIdentityVerifier(settings: AppleSignInSettings) {
  const keys = createRemoteJWKSet(new URL(settings.keysUrl), { timeoutDuration: KEYS_TIMEOUT_MS, cacheMaxAge: KEYS_MAX_AGE_MS })
  return async (identityToken: string, nonce?: string): Promise<{ sub: string }> => {
    let claims
    try {
      ;({ payload: claims } = await jwtVerify(identityToken, keys, { algorithms: ['RS256'], issuer: APPLE_ISSUER, audience: settings.clientId, requiredClaims: ['sub', 'exp'] }))
    } catch (err) {
      if (err instanceof errors.JOSEError && !(err instanceof errors.JWKSTimeout)) throw rejected()
      throw fail('Apple登录暂不可用，请稍后再试')
    }
    if (typeof claims.sub !== 'string' || claims.sub === '') throw rejected()
    if (nonce && claims.nonce !== sha256(nonce)) throw rejected()
    return { sub: claims.sub }
  }
}
