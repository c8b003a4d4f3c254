import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showModal } from '@/platform/dialog'
import { clearStorageSync } from '@/platform/storage'
import { createWebAppleSignIn } from './apple-signin'

vi.mock('@/platform/dialog', () => ({ showModal: vi.fn() }))

const decode = (part: string) => JSON.parse(atob(part.replace(/-/g, '+').replace(/_/g, '/'))) as Record<string, unknown>

beforeEach(() => {
  vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
})

describe('the web sandbox of Sign in with Apple', () => {
  it('gives an Apple-shaped token for one account that survives signing out', async () => {
    const apple = createWebAppleSignIn(true)
    const { identityToken } = await apple.login()
    const parts = identityToken.split('.')
    expect(parts).toHaveLength(3)
    expect(parts.every((p) => /^[A-Za-z0-9_-]+$/.test(p))).toBe(true)
    const claims = decode(parts[1])
    const { openId } = await apple.getUserInfo()
    expect(claims).toMatchObject({ iss: 'https://appleid.apple.com', aud: 'com.caiya.park', sub: openId })
    expect(Number(claims.exp) - Date.now() / 1000).toBeGreaterThan(590)

    clearStorageSync()
    const again = await createWebAppleSignIn(true).login()
    expect(decode(again.identityToken.split('.')[1]).sub).toBe(openId)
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
