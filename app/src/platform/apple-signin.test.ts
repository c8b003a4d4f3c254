import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showModal } from '@/platform/dialog'
import { clearStorageSync } from '@/platform/storage'
import { request } from '@/platform/request'
import { createWebAppleSignIn } from './apple-signin'

vi.mock('@/platform/dialog', () => ({ showModal: vi.fn() }))
vi.mock('@/platform/request', () => ({ request: vi.fn() }))

/** The service's sandbox: signs a token naming the account it was asked for. */
const sandboxService = () =>
  vi.mocked(request).mockImplementation(async (options) => ({
    statusCode: 200,
    header: {},
    data: { code: 1, msg: '', data: { sub: (options.data as { sub: string }).sub, identity_token: `signed-for.${(options.data as { sub: string }).sub}` } },
  }))

beforeEach(() => {
  vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
  vi.mocked(request).mockReset()
  sandboxService()
})

describe('the web sandbox of Sign in with Apple', () => {
  it("gives the service sandbox's token for one device account that survives signing out", async () => {
    const apple = createWebAppleSignIn(true)
    const { identityToken } = await apple.login()
    const { openId } = await apple.getUserInfo()
    expect(openId).toMatch(/^sandbox\.[0-9a-f]{32}$/)
    expect(identityToken).toBe(`signed-for.${openId}`)
    expect(vi.mocked(request).mock.calls[0][0]).toMatchObject({ method: 'POST', data: { sub: openId } })
    expect(vi.mocked(request).mock.calls[0][0].url).toMatch(/\/dev\/apple_identity$/)

    clearStorageSync()
    expect((await createWebAppleSignIn(true).login()).identityToken).toBe(`signed-for.${openId}`)
  })

  it('is unavailable when the service has no sandbox, and then has no account to give', async () => {
    vi.mocked(request).mockResolvedValue({ statusCode: 404, header: {}, data: { code: 0, msg: '接口不存在', data: null } })
    const apple = createWebAppleSignIn(true)
    await expect(apple.login()).rejects.toMatchObject({ code: 'unavailable' })
    await expect(apple.getUserInfo()).rejects.toMatchObject({ code: 'refused' })
  })

  it.each([
    ['the user cancels', true, { confirm: false, cancel: true }, 'cancelled'],
    ['the sandbox is off', false, { confirm: true, cancel: false }, 'unavailable'],
  ])('rejects when %s, and then has no account to give', async (_, sandbox, answer, code) => {
    vi.mocked(showModal).mockResolvedValue(answer)
    const apple = createWebAppleSignIn(sandbox)
    await expect(apple.login()).rejects.toMatchObject({ code })
    await expect(apple.getUserInfo()).rejects.toMatchObject({ code: 'refused' })
  })
})
