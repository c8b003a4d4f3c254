import type { Config } from '../../config.ts'
import { fail } from '../../envelope.ts'

export const APPLE_ISSUER = 'https://appleid.apple.com'

/** Checks a Sign in with Apple identity token and answers the Apple account's stable id. */
export type AppleVerifier = (identityToken: string) => Promise<{ sub: string }>

const rejected = () => fail('Apple登录验证失败')

function decodePart(part: string): Record<string, unknown> {
  if (!/^[A-Za-z0-9_-]+$/.test(part)) throw rejected()
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'))
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>
  } catch {
    // falls through to the rejection
  }
  throw rejected()
}

/**
 * Development and tests: the token's claims are checked (issuer, audience, expiry, subject)
 * but not its signature, which needs Apple's published keys.
 */
export function sandboxAppleVerifier(bundleId: string): AppleVerifier {
  return async (identityToken) => {
    const parts = identityToken.split('.')
    if (parts.length !== 3 || parts[2] === '') throw rejected()
    const header = decodePart(parts[0])
    const claims = decodePart(parts[1])
    if (typeof header.alg !== 'string') throw rejected()
    const audience = Array.isArray(claims.aud) ? claims.aud : [claims.aud]
    if (claims.iss !== APPLE_ISSUER || !audience.includes(bundleId)) throw rejected()
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= Date.now()) throw rejected()
    if (typeof claims.sub !== 'string' || claims.sub === '') throw rejected()
    return { sub: claims.sub }
  }
}

/** Without Apple's keys the signature cannot be checked, so no token is accepted. */
const unavailableAppleVerifier: AppleVerifier = async () => {
  throw fail('暂不支持Apple登录')
}

export const appleVerifier = (config: Config): AppleVerifier =>
  config.appleSandbox ? sandboxAppleVerifier(config.appleBundleId) : unavailableAppleVerifier
