import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { globalData } from '@/global-data'
import { settings } from '@/config/settings'
import { navigateTo, navigation, pressBack } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import { fail, fakePhone, ok, ScriptedAppleSignIn, scriptService, type ScriptedService } from '@/test/fake-platform'
import { CHIT_ID_KEY, COUNT_DOWN_KEY, IDENTITY_TYPE_KEY, TOKEN_KEY, UID_KEY } from '@/utils/session'
import { warmUpComponents } from '@/test/warm-up'

const PHONE = '13912345678'
const signInReply = ok({ uid: 5, child_id: 8, type: 1, token: 'tok' })

let screen: MountedScreen
let wrapper: VueWrapper
let service: ScriptedService

function scriptLogin(): ScriptedService {
  return scriptService({
    '/protocol': (call) => (call.query.type === '7' ? fail('') : ok({ p_name: `协议${call.query.type}`, message: '<p>条款</p>' })),
    '/getcode': ok(null),
    '/login': signInReply,
    '/applelogin': signInReply,
  })
}

async function openLogin(url = '/packageG/login/login'): Promise<void> {
  service = scriptLogin()
  screen = await mountScreen(url)
  wrapper = screen.wrapper
}

const phone = () => wrapper.find('input[placeholder="请输入手机号"]')
const code = () => wrapper.find('input[placeholder="验证码"]')
const codeBtn = () => wrapper.find('.code')
const toast = () => (wrapper.find('.qel-toast').exists() ? wrapper.find('.qel-toast').text() : '')
const top = () => navigation.stack[navigation.stack.length - 1].path

async function tap(selector: string): Promise<void> {
  await wrapper.find(selector).trigger('click')
  await screen.settle()
}

beforeAll(warmUpComponents)

beforeEach(() => {
  window.sessionStorage.clear()
  globalData.chit_switch = false
})

afterEach(() => {
  wrapper.unmount()
  vi.restoreAllMocks()
})

describe('signing in with phone and code', () => {
  it.each([
    ['an empty form', '', '', null, true, ''],
    ['an empty code', PHONE, '', PHONE, true, ''],
    ['a malformed number', '12345678901', '1234', null, true, '手机号码有误，请重填'],
    ['no code requested', PHONE, '1234', null, true, '请输入正确的手机号'],
    ['the number changed after the code was sent', PHONE, '1234', '13912345670', true, '请输入正确的手机号'],
    ['no tick', PHONE, '1234', PHONE, false, '请同意注册及隐私协议'],
    ['the demo number without a tick', settings.demoPhone, '', null, false, '请同意注册及隐私协议'],
  ])('with %s shows "%s" and sends nothing', async (_, number, typed, requestedFor, ticked, message) => {
    await openLogin()
    if (requestedFor) {
      await phone().setValue(requestedFor)
      await tap('.code')
    }
    await phone().setValue(number)
    await code().setValue(typed)
    if (ticked) await tap('.tick')
    await tap('.submit')
    expect(toast()).toBe(message)
    expect(service.callsTo('/login')).toHaveLength(0)
  })

  it.each([
    ['', '请输入手机号码'],
    ['1391234567', '手机号码有误，请重填'],
  ])('the code control refuses %j with "%s"', async (number, message) => {
    await openLogin()
    await phone().setValue(number)
    await tap('.code')
    expect(toast()).toBe(message)
    expect(service.callsTo('/getcode')).toHaveLength(0)
  })

  it('counts the code control down from 59s to 1s and unlocks it after 60 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await openLogin()
    await phone().setValue(PHONE)
    await tap('.code')
    expect(service.callsTo('/getcode')[0].body).toEqual({ u_phone: PHONE })
    vi.advanceTimersByTime(1000)
    await screen.settle()
    expect(codeBtn().text()).toBe('59s')
    await tap('.code')
    vi.advanceTimersByTime(58000)
    await screen.settle()
    expect(codeBtn().text()).toBe('1s')
    vi.advanceTimersByTime(1000)
    await screen.settle()
    expect(codeBtn().text()).toBe('获取验证码')
    expect(service.callsTo('/getcode')).toHaveLength(1)
    await tap('.code')
    expect(service.callsTo('/getcode')).toHaveLength(2)
  })

  it('shows a refused code request and keeps the control locked', async () => {
    await openLogin()
    service.answer('/getcode', fail('发送太频繁，请稍后再试'))
    await phone().setValue(PHONE)
    await tap('.code')
    expect(toast()).toBe('发送太频繁，请稍后再试')
    await tap('.code')
    expect(service.callsTo('/getcode')).toHaveLength(1)
  })

  it('signs in with a code, keeps the session and goes back', async () => {
    service = scriptLogin()
    screen = await mountScreen('/packageD/find/link?url=https://example.com')
    wrapper = screen.wrapper
    navigateTo('/packageG/login/login?coupon_ids=3,4')
    await screen.settle()
    await phone().setValue(PHONE)
    await tap('.code')
    await code().setValue('123456')
    // The tick is a checkbox labelled by its sentence.
    const tick = wrapper.find('.tick')
    const label = tick
      .attributes('aria-labelledby')!
      .split(' ')
      .map((id) => wrapper.find(`[id="${id}"]`).text())
    expect(label.join('')).toBe('登录即代表你同意《用户注册协议》和《用户隐私政策》')
    expect(tick.attributes('aria-checked')).toBe('false')
    await tap('.tick')
    expect(tick.attributes('aria-checked')).toBe('true')
    await tap('.submit')
    expect(service.callsTo('/login')[0].body).toEqual({ u_phone: PHONE, u_code: '123456', pid: 0, user_cardid: '', coupon_ids: '3,4' })
    expect([getStorageSync(UID_KEY), getStorageSync(CHIT_ID_KEY), getStorageSync(IDENTITY_TYPE_KEY), getStorageSync(TOKEN_KEY)]).toEqual([5, 8, 1, 'tok'])
    expect(getStorageSync(COUNT_DOWN_KEY)).toBeTruthy()
    expect(globalData.chit_switch).toBe(true)
    expect(top()).toBe('packageD/find/link')
  })

  it('signs in the demo number without a code and, opened with limit 1, goes to the home tab', async () => {
    await openLogin('/packageG/login/login?limit=1&platform=ios')
    await phone().setValue(settings.demoPhone)
    expect(wrapper.find('.submit').classes()).toContain('active')
    await tap('.tick')
    await tap('.submit')
    expect(service.callsTo('/getcode')).toHaveLength(0)
    expect(service.callsTo('/login')[0].body).toMatchObject({ u_phone: settings.demoPhone, u_code: '', uuid: expect.any(String) })
    expect(top()).toBe('pages/index/index')
  })

  it('answers the back key with limit 1 by switching to the home tab', async () => {
    await openLogin('/packageG/login/login?limit=1')
    pressBack()
    expect(top()).toBe('pages/index/index')
  })
})

describe('the agreements', () => {
  it('loads three agreements and shows them in the sheet, a failed one empty', async () => {
    await openLogin()
    expect(
      service
        .callsTo('/protocol')
        .map((c) => c.query.type)
        .sort(),
    ).toEqual(['5', '6', '7'])
    await tap('.link')
    expect(wrapper.find('.pact-title').text()).toBe('协议6')
    expect(wrapper.find('.pact-text').text()).toBe('条款')
    await tap('.pact-close')
    expect(wrapper.find('.pact-sheet').exists()).toBe(false)
    await wrapper.findAll('.link')[1].trigger('click')
    await screen.settle()
    expect(wrapper.find('.pact-title').text()).toBe('')
  })
})

describe('Sign in with Apple', () => {
  it('is offered on iOS only', async () => {
    await openLogin('/packageG/login/login?platform=android')
    expect(wrapper.find('.third').exists()).toBe(false)
    wrapper.unmount()
    window.sessionStorage.clear()
    await openLogin('/packageG/login/login?platform=ios')
    expect(wrapper.find('.third-title').text()).toBe('第三方登录')
  })

  it('signs in with the account of the Apple sign-in', async () => {
    const { appleSignIn } = fakePhone({ appleSignIn: new ScriptedAppleSignIn() })
    await openLogin('/packageG/login/login?platform=ios')
    await tap('.apple')
    expect(toast()).toBe('请同意注册及隐私协议')
    expect(appleSignIn.sheets).toBe(0)
    await tap('.tick')
    await tap('.apple')
    expect(service.callsTo('/applelogin')[0].body).toEqual({ appleopenid: 'apple-1', identity_token: 'a.b.c', uuid: expect.any(String) })
    expect(getStorageSync(IDENTITY_TYPE_KEY)).toBe(1)
  })

  it.each([
    ['the sign-in fails', (apple: ScriptedAppleSignIn): void => void (apple.end = 'cancelled'), 'sheets', '登录失败'],
    ['the account is refused', (apple: ScriptedAppleSignIn): void => void (apple.sharesAccount = false), 'accountQuestions', ''],
  ] as const)('when %s shows "%s" and signs nobody in', async (_, arrange, step, message) => {
    const { appleSignIn } = fakePhone({ appleSignIn: new ScriptedAppleSignIn() })
    arrange(appleSignIn)
    await openLogin('/packageG/login/login?platform=ios')
    await tap('.tick')
    await tap('.apple')
    expect(toast()).toBe(message)
    expect(service.callsTo('/applelogin')).toHaveLength(0)
    await tap('.apple')
    expect(appleSignIn[step]).toBe(2)
  })
})
