import { afterEach, describe, expect, it, vi } from 'vitest'
import { testService } from '../../test/helper.ts'

const BUNDLE = 'com.caiya.park'
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url')
const nowSeconds = () => Math.floor(Date.now() / 1000)

function identityToken(claims: Record<string, unknown> = {}, header: Record<string, unknown> = { alg: 'RS256', kid: 'test' }) {
  const payload = { iss: 'https://appleid.apple.com', aud: BUNDLE, exp: nowSeconds() + 600, iat: nowSeconds(), sub: '001234.abcd', ...claims }
  return `${b64(header)}.${b64(payload)}.c2lnbmF0dXJl`
}

const sandbox = () => testService({ config: { appleSandbox: true, appleBundleId: BUNDLE } })
const appleLogin = (s: Awaited<ReturnType<typeof sandbox>>, identity_token: string, appleopenid = '001234.abcd') =>
  s.call('POST', '/applelogin', { appleopenid, identity_token, uuid: 'device-a' })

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

  it.each([
    ['not a JWT', 'abc.def'],
    ['an empty signature', identityToken().replace(/\.[^.]+$/, '.')],
    ['a payload that is not JSON', `${b64({ alg: 'RS256' })}.bm90IGpzb24.c2ln`],
    ['a header without alg', identityToken({}, { kid: 'x' })],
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
  it('refuses every token, since Apple signatures cannot be checked', async () => {
    const s = await testService({ config: { appleSandbox: false, appleBundleId: BUNDLE } })
    expect(await appleLogin(s, identityToken())).toMatchObject({ code: 0, msg: '暂不支持Apple登录' })
  })
})
