import { afterEach, describe, expect, it, vi } from 'vitest'
import crypto from 'node:crypto'
import { testService, type TestService } from '../../test/helper.ts'
import { appleKeysPeer } from '../../test/peers/apple-keys.ts'
import { sandboxIdentityToken } from './apple-identity.ts'

const BUNDLE = 'com.caiya.park'
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url')
const nowSeconds = () => Math.floor(Date.now() / 1000)

const SECRET = 'x'.repeat(40)
const SUB = `sandbox.${'ab'.repeat(16)}`

/** A token signed with the sandbox's key, as the sandbox would (or would not) make it. */
function identityToken(claims: Record<string, unknown> = {}, header: Record<string, unknown> = { alg: 'HS256', kid: 'sandbox' }) {
  const payload = { iss: 'https://appleid.apple.com', aud: BUNDLE, exp: nowSeconds() + 600, iat: nowSeconds(), sub: SUB, ...claims }
  const key = crypto.createHmac('sha256', SECRET).update('apple-sandbox').digest()
  const signed = `${b64(header)}.${b64(payload)}`
  return `${signed}.${crypto.createHmac('sha256', key).update(signed).digest('base64url')}`
}

const sandbox = () => testService({ config: { appleSandbox: true, appleBundleId: BUNDLE, secret: SECRET } })
const appleLogin = (s: TestService, identity_token: string, appleopenid = SUB) => s.call('POST', '/applelogin', { appleopenid, identity_token, uuid: 'device-a' })

afterEach(() => {
  vi.useRealTimers()
})

describe('/applelogin in the sandbox', () => {
  it('signs an Apple account up once and in again as the same member', async () => {
    const s = await sandbox()
    const first = await appleLogin(s, identityToken())
    expect(first).toMatchObject({ code: 1, data: { uid: expect.any(Number), child_id: '', type: 1, token: expect.any(String) } })
    expect((await appleLogin(s, identityToken())).data.uid).toBe(first.data.uid)
    expect((await appleLogin(s, identityToken({ sub: 'other' }), 'other')).data.uid).not.toBe(first.data.uid)
  })

  it('signs in with the token the sandbox issues for a device account', async () => {
    const s = await sandbox()
    const issued = await s.call('POST', '/dev/apple_identity', { sub: SUB })
    expect(issued).toMatchObject({ code: 1, data: { sub: SUB, identity_token: sandboxIdentityToken(s.ctx.config, SUB) } })
    expect(await appleLogin(s, issued.data.identity_token)).toMatchObject({ code: 1, data: { type: 1 } })
    expect(await s.call('POST', '/dev/apple_identity', { sub: '001234.real-apple-account' })).toMatchObject({ code: 0, msg: '参数错误' })
  })

  it.each([
    ['not a JWT', 'abc.def'],
    ['an empty signature', identityToken().replace(/\.[^.]+$/, '.')],
    ['a payload that is not JSON', `${b64({ alg: 'RS256' })}.bm90IGpzb24.c2ln`],
    ['a header without alg', identityToken({}, { kid: 'sandbox' })],
    ['an unsigned token (alg none)', `${b64({ alg: 'none' })}.${b64({ iss: 'https://appleid.apple.com', aud: BUNDLE, exp: nowSeconds() + 600, sub: SUB })}.`],
    ['alg none with any signature', `${b64({ alg: 'none', kid: 'sandbox' })}.${b64({ iss: 'https://appleid.apple.com', aud: BUNDLE, exp: nowSeconds() + 600, sub: SUB })}.c2ln`],
    ['a token signed with another key', identityToken().replace(/\.[^.]+$/, '.c2lnbmF0dXJlc2lnbmF0dXJlc2lnbmF0dXJlc2lnbmE')],
    [
      'a token whose claims were changed after signing',
      (() => {
        const [h, , sig] = identityToken().split('.')
        return `${h}.${b64({ iss: 'https://appleid.apple.com', aud: BUNDLE, exp: nowSeconds() + 600, sub: 'victim' })}.${sig}`
      })(),
    ],
    ['another issuer', identityToken({ iss: 'https://evil.example' })],
    ['another app', identityToken({ aud: 'com.other.app' })],
    ['an expired token', identityToken({ exp: nowSeconds() - 1 })],
    ['no subject', identityToken({ sub: '' })],
  ])('refuses %s', async (_name, token) => {
    const s = await sandbox()
    expect(await appleLogin(s, token)).toMatchObject({ code: 0, msg: 'Apple登录验证失败' })
    expect(await s.ctx.db.selectFrom('users').select('id').execute()).toEqual([])
  })

  it('refuses a token of another Apple account than the one named', async () => {
    const s = await sandbox()
    expect(await appleLogin(s, identityToken({ sub: 'victim' }), 'attacker')).toMatchObject({ code: 0, msg: 'Apple登录验证失败' })
  })

  it('refuses a token that expires while it is kept', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = await sandbox()
    const token = identityToken({ exp: nowSeconds() + 60 })
    vi.setSystemTime(Date.now() + 61_000)
    expect(await appleLogin(s, token)).toMatchObject({ code: 0 })
  })
})

describe('/applelogin outside the sandbox', () => {
  it('refuses the sandbox’s tokens, checking them against Apple’s keys, and issues none', async () => {
    const apple = await appleKeysPeer()
    const s = await testService({ env: { DEMO_MODE: '0', APPLE_BUNDLE_ID: BUNDLE, APPLE_SIGNIN_KEYS_URL: apple.keysUrl }, config: { secret: SECRET } })
    expect(await appleLogin(s, identityToken())).toMatchObject({ code: 0, msg: 'Apple登录验证失败' })
    expect(await s.call('POST', '/dev/apple_identity', { sub: SUB })).toMatchObject({ code: 0, msg: '接口不存在' })
  })
})
