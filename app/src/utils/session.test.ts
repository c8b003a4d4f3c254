import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, fakePhone, httpStatus, ok, ScriptedDialog, scriptService, type Answer } from '@/test/fake-platform'
import { globalData } from '@/global-data'
import { getSystemInfo } from '@/platform/device'
import { privacyAgreed, recordPrivacyAgreement } from '@/platform/privacy'
import { getStorageSync, PLATFORM_KEY_PREFIX, setStorageSync } from '@/platform/storage'
import { useFeedbackStore } from '@/utils/feedback'
import { getStorage, isRealUser, loginJudge, loginJudgeShort, registerTouristAtLaunch, saveSignIn, sessionToken, signOut } from '@/utils/session'
import { registerTouristAfterSignOut } from '@/utils/sign-out'

function onPlatform(platform: 'ios' | 'android'): void {
  window.history.replaceState(null, '', `/?platform=${platform}`)
}

function store(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) setStorageSync(key, value)
}

afterEach(() => {
  window.history.replaceState(null, '', '/')
  window.sessionStorage.clear()
})

describe('identity', () => {
  it.each([
    ['nobody', {}, 2, 2, false],
    ['a signed-in user', { uid: 5, identity_type: 1 }, 1, 1, true],
    ['a uid without identity', { uid: 5 }, 1, 1, true],
    ['a tourist', { uid: 5, identity_type: 2 }, 2, 1, false],
    ['a tourist stored as text', { uid: '5', identity_type: '2' }, 2, 1, false],
    ['identity 1 without uid', { identity_type: 1 }, 2, 2, false],
  ])('%s: loginJudge %i, short form %i, real user %s', (_, values, judge, short, real) => {
    store(values)
    expect(loginJudge()).toBe(judge)
    expect(loginJudgeShort()).toBe(short)
    expect(isRealUser()).toBe(real)
  })

  it('reads uid with 1, the current child with 2 and nothing else', () => {
    store({ uid: 5, chit_id: 9 })
    expect([getStorage(1), getStorage(2), getStorage(3)]).toEqual([5, 9, ''])
  })

  it('counts an unreadable stored value as absent', () => {
    window.localStorage.setItem('uid', '{not json')
    window.localStorage.setItem('token', '"unterminated')
    expect(getStorage(1)).toBe('')
    expect(loginJudge()).toBe(2)
    expect(sessionToken()).toBe('')
  })
})

describe('saveSignIn and signOut', () => {
  it('keeps the signed-in session with a fresh rest reminder', () => {
    const now = Date.now()
    saveSignIn({ uid: 8, child_id: '', token: 't8' })
    expect([getStorage(1), getStorage(2), getStorageSync('identity_type'), sessionToken()]).toEqual([8, '', 1, 't8'])
    const reminder = getStorageSync('count_down') as { data: string; lasttime: number }
    expect(reminder.data).toBe('定时提醒')
    expect(reminder.lasttime - now).toBeGreaterThanOrEqual(900000)
    expect(reminder.lasttime - now).toBeLessThan(901000)
  })

  it('clears every key but keeps the device id', () => {
    window.localStorage.setItem(`${PLATFORM_KEY_PREFIX}uuid`, 'device-1')
    saveSignIn({ uid: 8, child_id: 3, token: 't8' })
    store({ exc_apple: 1 })
    signOut()
    expect(Object.keys(window.localStorage)).toEqual([`${PLATFORM_KEY_PREFIX}uuid`])
    expect(loginJudge()).toBe(2)
  })

  it('leaves the phone’s privacy consent', () => {
    recordPrivacyAgreement()
    saveSignIn({ uid: 8, child_id: 3, token: 't8' })
    signOut()
    expect(privacyAgreed()).toBe(true)
  })
})

describe('tourist registration at launch', () => {
  const tourist = { uid: 41, child_id: 12, type: 2, token: 'tourist-token' }

  it('on iOS posts the device uuid straight to the service and keeps the reply', async () => {
    onPlatform('ios')
    const service = scriptService({ '/addtouruser': ok(tourist) })
    await registerTouristAtLaunch()
    const [call] = service.calls
    expect(call).toMatchObject({ method: 'POST', body: { uuid: getSystemInfo().uuid } })
    expect(vi.mocked(fetch).mock.calls[0][0]).toBe(`${globalData.baseUrl}/addtouruser`)
    expect([getStorage(1), getStorage(2), getStorageSync('identity_type'), sessionToken()]).toEqual([41, 12, 2, 'tourist-token'])
  })

  it.each([
    ['android', {}],
    ['ios', { identity_type: 1 }],
    ['ios', { identity_type: '1' }],
  ] as const)('on %s with %o sends nothing', async (platform, values) => {
    onPlatform(platform)
    store(values)
    const service = scriptService({ '/addtouruser': ok(tourist) })
    await registerTouristAtLaunch()
    expect(service.calls).toHaveLength(0)
  })

  it('registers a tourist again', async () => {
    onPlatform('ios')
    store({ uid: 41, identity_type: 2, token: 'old' })
    scriptService({ '/addtouruser': ok({ ...tourist, token: 'new' }) })
    await registerTouristAtLaunch()
    expect(sessionToken()).toBe('new')
  })

  it.each<[string, Answer]>([
    ['no response', 'no-response'],
    ['HTTP 500', httpStatus(500, 'oops')],
    ['a failure without data', fail('设备信息缺失')],
  ])('after %s leaves the storage as it was and shows nothing', async (_, answer) => {
    onPlatform('ios')
    const { dialog } = fakePhone({ dialog: new ScriptedDialog() })
    store({ uid: 41, identity_type: 2, token: 'old' })
    scriptService({ '/addtouruser': answer })
    await registerTouristAtLaunch()
    expect([getStorage(1), sessionToken()]).toEqual([41, 'old'])
    expect(useFeedbackStore().toastshow).toBe(false)
    expect(dialog.shown).toEqual([])
  })
})

describe('tourist registration after signing out', () => {
  it('keeps the reply of the API client', async () => {
    const service = scriptService({ '/addtouruser': ok({ uid: 50, child_id: '', type: 2, token: 't50' }) })
    await registerTouristAfterSignOut()
    expect(service.calls[0].body).toEqual({ uuid: getSystemInfo().uuid })
    expect([getStorage(1), getStorageSync('identity_type'), sessionToken()]).toEqual([50, 2, 't50'])
  })

  it('rejects with the envelope and stores nothing', async () => {
    scriptService({ '/addtouruser': fail('设备信息缺失') })
    await expect(registerTouristAfterSignOut()).rejects.toMatchObject({ msg: '设备信息缺失' })
    expect(window.localStorage.getItem('uid')).toBeNull()
  })
})
