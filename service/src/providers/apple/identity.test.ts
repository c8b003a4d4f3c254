import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { generateKeyPair, SignJWT } from 'jose'
import { testService } from '../../test/helper.ts'
import { appleKeysPeer } from '../../test/peers/apple-keys.ts'

const CLIENT_ID = 'com.caiya.park'
const SUB = '001234.5f0e6f8d4b1c4a2e9d7c3b1a0f9e8d7c.0123'
/**
 * Token times are counted in whole seconds, not the milliseconds of Date.now.
 */
const now = () => Math.floor(Date.now() / 1000)
/**
 * The extra claims are spread last and so override the valid ones; setting one to undefined
 * removes it, since JSON leaves such keys out.
 */
const claims = (extra: Record<string, unknown> = {}) => ({ iss: 'https://appleid.apple.com', aud: CLIENT_ID, sub: SUB, iat: now(), exp: now() + 600, ...extra })

/**
 * Pointing the keys URL at a given address is what lets each test choose between a working key
 * server and a dead one.
 */
const outsideDemo = (keysUrl: string) => testService({ env: { DEMO_MODE: '0', APPLE_SIGNIN_CLIENT_ID: CLIENT_ID, APPLE_SIGNIN_KEYS_URL: keysUrl } })

async function setup() {
  const apple = await appleKeysPeer()
  const service = await outsideDemo(apple.keysUrl)
  // Sends SUB as the app's own claim of who it is, beside the token that has to prove it.
  const login = (identity_token: string, extra: Record<string, string> = {}) =>
    service.call('POST', '/applelogin', { appleopenid: SUB, identity_token, uuid: 'device-a', ...extra })
  return { apple, service, login }
}

describe('Sign in with Apple against Apple’s keys', () => {
  it('signs the account in with a token of Apple’s, fetching the keys once', async () => {
    const { apple, login } = await setup()
    const first = await login(await apple.sign(claims()))
    expect(first).toMatchObject({ code: 1, data: { uid: expect.any(Number), type: 1 } })
    expect((await login(await apple.sign(claims()))).data.uid).toBe(first.data.uid)
    // Two logins but one request: the key set is kept inside the verifier, so the verifier must
    // outlive a single login.
    expect(apple.requests.filter((r) => r.url === '/auth/keys')).toHaveLength(1)
  })

  it('checks the nonce when the app sends one', async () => {
    const { apple, login } = await setup()
    const nonce = 'a-nonce-of-this-request'
    // The app sends the plain nonce and the token carries its SHA-256 in hex, so the two match
    // only after hashing.
    const hashed = crypto.createHash('sha256').update(nonce).digest('hex')
    expect(await login(await apple.sign(claims({ nonce: hashed })), { nonce })).toMatchObject({ code: 1 })
    expect(await login(await apple.sign(claims({ nonce: hashed })), { nonce: 'another-nonce' })).toMatchObject({ code: 0, msg: 'Apple登录验证失败' })
    // A token without any nonce is refused too once the app has sent one; otherwise leaving the
    // claim out would skip the check.
    expect(await login(await apple.sign(claims()), { nonce })).toMatchObject({ code: 0, msg: 'Apple登录验证失败' })
  })

  // The first issuer merely begins like the real one, so a prefix comparison would let it in. An
  // expiry 60 seconds ago is already too old, as the verifier sets no clock tolerance.
  it.each([
    ['another issuer', { iss: 'https://appleid.apple.com.evil' }],
    ['another audience', { aud: 'com.other.app' }],
    ['an expired token', { exp: now() - 60, iat: now() - 700 }],
    ['no expiry', { exp: undefined }],
    ['no subject', { sub: undefined }],
  ])('refuses %s', async (_, extra) => {
    const { apple, service, login } = await setup()
    expect(await login(await apple.sign(claims(extra)))).toMatchObject({ code: 0, msg: 'Apple登录验证失败' })
    // A refused token must leave no account behind, so the users table has to be empty still.
    expect(await service.ctx.db.selectFrom('users').select('id').execute()).toEqual([])
  })

  it('refuses a token signed by a key Apple does not publish, or by none, or with HMAC', async () => {
    const { apple, login } = await setup()
    // A sound RS256 key whose public half is never given to the key server.
    const stranger = await generateKeyPair('RS256')
    const header = (alg: string) => Buffer.from(JSON.stringify({ alg, kid: 'test-key-2' })).toString('base64url')
    const body = Buffer.from(JSON.stringify(claims())).toString('base64url')
    // In turn: a known key id with a foreign signature, an unknown key id, no signature at all,
    // and HMAC with a shared secret. The last two fail on their algorithm alone, since the
    // verifier accepts only RS256.
    for (const token of [
      await apple.sign(claims(), { kid: 'test-key-2', key: stranger.privateKey }),
      await apple.sign(claims(), { kid: 'unknown-key', key: stranger.privateKey }),
      `${header('none')}.${body}.`,
      await new SignJWT(claims()).setProtectedHeader({ alg: 'HS256', kid: 'test-key-2' }).sign(new TextEncoder().encode('x'.repeat(32))),
    ]) {
      expect(await login(token)).toMatchObject({ code: 0, msg: 'Apple登录验证失败' })
    }
  })

  it('says sign-in is unavailable while Apple’s keys cannot be fetched', async () => {
    // No key server is expected to answer on this port, so the fetch itself fails with an error
    // that is not one of jose's own.
    const s = await outsideDemo('http://127.0.0.1:9/auth/keys')
    const { apple } = await setup()
    // The token is properly signed by a working peer, which leaves the missing keys as the only
    // cause. The user is asked to try again later instead of being told that the login was
    // invalid.
    expect(await s.call('POST', '/applelogin', { appleopenid: SUB, identity_token: await apple.sign(claims()) })).toMatchObject({ code: 0, msg: 'Apple登录暂不可用，请稍后再试' })
  })
})
