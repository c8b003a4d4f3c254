import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { settings } from '@/config/settings'
import { clearStorageSync } from '@/platform/storage'
import { getSystemInfo, isIOS } from '@/platform/device'

// The module itself, not the fake platform's stand-in.
vi.unmock('@/platform/device')

const UA = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  xiaomi: 'Mozilla/5.0 (Linux; Android 13; Redmi Note 12 Build/TKQ1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 XiaoMi/MiuiBrowser/17.0',
  huawei: 'Mozilla/5.0 (Linux; Android 12; HarmonyOS; NOH-AN00; HMSCore 6.11) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/99.0 HuaweiBrowser/14.0 Mobile Safari/537.36',
  vivo: 'Mozilla/5.0 (Linux; Android 13; V2219A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/87.0 Mobile Safari/537.36 VivoBrowser/14.0',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
}

const useAgent = (ua: string) => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)

afterEach(() => {
  window.sessionStorage.clear()
  window.history.replaceState(null, '', '/')
  settings.forcePlatform = ''
  vi.restoreAllMocks()
})

describe('getSystemInfo', () => {
  it.each([
    [UA.iphone, 'ios', 'Apple'],
    [UA.xiaomi, 'android', 'Xiaomi'],
    [UA.huawei, 'android', 'HUAWEI'],
    [UA.vivo, 'android', 'vivo'],
    [UA.desktop, 'android', ''],
  ])('tells platform and brand from the browser (%#)', (ua, platform, brand) => {
    useAgent(ua)
    expect(getSystemInfo()).toMatchObject({ platform, brand, appVersion: '1.1.7', appId: settings.appId })
  })

  it.each(['/?platform=ios', '/#/pages/index/index?platform=ios'])('is forced by the address %s and remembers it for the tab', (url) => {
    useAgent(UA.xiaomi)
    window.history.replaceState(null, '', url)
    expect(isIOS()).toBe(true)
    window.history.replaceState(null, '', '/#/pages/mine/index')
    expect(isIOS()).toBe(true)
    window.history.replaceState(null, '', '/?platform=android')
    expect(isIOS()).toBe(false)
  })

  it('is forced by the build setting', () => {
    useAgent(UA.desktop)
    settings.forcePlatform = 'ios'
    expect(isIOS()).toBe(true)
  })
})

describe('device uuid', () => {
  const freshDevice = async () => {
    vi.resetModules()
    return import('@/platform/device')
  }

  it('is made once and survives clearing the app storage', async () => {
    const { uuid } = (await freshDevice()).getSystemInfo()
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    clearStorageSync()
    expect((await freshDevice()).getSystemInfo().uuid).toBe(uuid)
  })

  it('is made without randomUUID outside a secure context', async () => {
    const own = Object.getOwnPropertyDescriptor(crypto, 'randomUUID')
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true })
    onTestFinished(() => {
      if (own) Object.defineProperty(crypto, 'randomUUID', own)
      else delete (crypto as { randomUUID?: unknown }).randomUUID
    })
    const random = vi.spyOn(crypto, 'getRandomValues')
    const { uuid } = (await freshDevice()).getSystemInfo()
    expect(random).toHaveBeenCalled()
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })
})
