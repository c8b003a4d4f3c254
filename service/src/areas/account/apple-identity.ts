import crypto from 'node:crypto'
import type { Config } from '../../config.ts'
import { fail } from '../../envelope.ts'
import { APPLE_ISSUER, appleIdentityVerifier } from '../../providers/apple/identity.ts'

/** Accounts of the sandbox: "sandbox." and 32 hex digits, made on the device. */
export const SANDBOX_SUB = /^sandbox\.[0-9a-f]{32}$/
const SANDBOX_KID = 'sandbox'
const TOKEN_LIFETIME_S = 600

/** Checks a Sign in with Apple identity token and answers the Apple account's stable id. */
export type AppleVerifier = (identityToken: string, nonce?: string) => Promise<{ sub: string }>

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

const sandboxKey = (secret: string) => crypto.createHmac('sha256', secret).update('apple-sandbox').digest()
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url')
const hs256 = (key: Buffer, signed: string) => crypto.createHmac('sha256', key).update(signed).digest()

/** The sandbox's stand-in for Apple: an identity token for a sandbox account, signed with the sandbox's own key. */
export function sandboxIdentityToken(config: Pick<Config, 'secret' | 'appleBundleId'>, sub: string, now = Date.now()): string {
  const iat = Math.floor(now / 1000)
  const signed = `${b64({ alg: 'HS256', kid: SANDBOX_KID, typ: 'JWT' })}.${b64({ iss: APPLE_ISSUER, aud: config.appleBundleId, sub, iat, exp: iat + TOKEN_LIFETIME_S })}`
  return `${signed}.${hs256(sandboxKey(config.secret), signed).toString('base64url')}`
}

/** Demo mode: only tokens the sandbox signed are taken, with Apple's claims checked as Apple's would be. */
export function sandboxAppleVerifier(config: Pick<Config, 'secret' | 'appleBundleId'>): AppleVerifier {
  const key = sandboxKey(config.secret)
  return async (identityToken) => {
    const parts = identityToken.split('.')
    if (parts.length !== 3 || !/^[A-Za-z0-9_-]+$/.test(parts[2])) throw rejected()
    const header = decodePart(parts[0])
    if (header.alg !== 'HS256' || header.kid !== SANDBOX_KID) throw rejected()
    const expected = hs256(key, `${parts[0]}.${parts[1]}`)
    const given = Buffer.from(parts[2], 'base64url')
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) throw rejected()
    const claims = decodePart(parts[1])
    const audience = Array.isArray(claims.aud) ? claims.aud : [claims.aud]
    if (claims.iss !== APPLE_ISSUER || !audience.includes(config.appleBundleId)) throw rejected()
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= Date.now()) throw rejected()
    if (typeof claims.sub !== 'string' || claims.sub === '') throw rejected()
    return { sub: claims.sub }
  }
}

export const appleVerifier = (config: Config): AppleVerifier => (config.appleSandbox ? sandboxAppleVerifier(config) : appleIdentityVerifier(config.providers.apple))
