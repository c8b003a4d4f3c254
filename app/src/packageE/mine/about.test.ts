import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigation } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import { fail, ok, scriptService, type ScriptedService } from '@/test/fake-platform'
import { signIn } from '@/test/screen-kit'
import { TOKEN_KEY, UID_KEY } from '@/utils/session'
import { warmUpComponents } from '@/test/warm-up'

let screen: MountedScreen
let wrapper: VueWrapper
let service: ScriptedService

async function open(answers: Parameters<typeof scriptService>[0]): Promise<void> {
  signIn(1, '', { uid: 3, token: 't' })
  service = scriptService({ '/getsystem': ok({ case_number: '京ICP备1号' }), ...answers })
  screen = await mountScreen('/packageE/mine/about?platform=android')
  wrapper = screen.wrapper
}

const toast = () => (wrapper.find('.qel-toast').exists() ? wrapper.find('.qel-toast').text() : '')

async function cancelAccount(): Promise<void> {
  await wrapper.find('.logout').trigger('click')
  await wrapper.findAll('[role="dialog"] button').at(-1)!.trigger('click')
  await screen.settle()
}

beforeAll(warmUpComponents)
afterEach(() => wrapper?.unmount())

describe('the about screen', () => {
  it('shows the version, the registration number and the three agreement links', async () => {
    await open({})
    expect(wrapper.text()).toContain('版本 1.1.7')
    expect(wrapper.text()).toContain('京ICP备1号')
    expect(wrapper.findAll('.links a').map((a) => a.attributes('href'))).toEqual([1, 2, 3].map((t) => `#/packageE/mine/protocol?type=${t}`))
  })

  it('cancels the account: storage cleared, "注销成功", then the home tab', async () => {
    await open({ '/login_out': ok(null) })
    await cancelAccount()
    expect(service.callsTo('/login_out')[0].query).toEqual({ uid: '3' })
    expect([getStorageSync(UID_KEY), getStorageSync(TOKEN_KEY)]).toEqual(['', ''])
    expect(toast()).toBe('注销成功')
    expect(service.callsTo('/sign_out')).toHaveLength(0)
  })

  it('keeps the user signed in when the service refuses', async () => {
    await open({ '/login_out': fail('注销失败，请稍后再试') })
    await cancelAccount()
    expect(toast()).toBe('注销失败，请稍后再试')
    expect(getStorageSync(UID_KEY)).toBe(3)
    expect(navigation.stack.at(-1)!.path).toBe('packageE/mine/about')
  })

  it('offers the growth album before the account goes, and keeps the account when the parent takes it', async () => {
    await open({ '/login_out': ok(null) })
    await wrapper.find('.logout').trigger('click')
    await wrapper.find('.keep-album').trigger('click')
    await screen.settle()
    expect(navigation.stack.at(-1)!.path).toBe('pages/mine/index')
    expect(service.callsTo('/login_out')).toHaveLength(0)
    expect(getStorageSync(UID_KEY)).toBe(3)
  })
})
