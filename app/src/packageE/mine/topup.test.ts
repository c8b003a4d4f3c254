import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import { ok, scriptService, type ScriptedService } from '@/test/fake-platform'
import { warmUpComponents } from '@/test/warm-up'
import { CHIT_ID_KEY, IDENTITY_TYPE_KEY, TOKEN_KEY, UID_KEY } from '@/utils/session'

let screen: MountedScreen
let wrapper: VueWrapper
let service: ScriptedService

async function open(answers: Parameters<typeof scriptService>[0]): Promise<void> {
  setStorageSync(UID_KEY, 3)
  setStorageSync(IDENTITY_TYPE_KEY, 1)
  setStorageSync(TOKEN_KEY, 't')
  setStorageSync(CHIT_ID_KEY, 8)
  service = scriptService(answers)
  screen = await mountScreen('/packageE/mine/topup')
  wrapper = screen.wrapper
}

const toast = () => (wrapper.find('.qel-toast').exists() ? wrapper.find('.qel-toast').text() : '')
const plus = () => wrapper.find('[aria-label="多一个"]')

beforeAll(warmUpComponents)
afterEach(() => wrapper?.unmount())

describe('wheat for apples', () => {
  it('offers as much wheat as the apples buy at the service’s rate and sends what it showed', async () => {
    await open({ '/wheat_offer': ok({ apple_nums: 17, wheat_nums: 2, apples_per_wheat: 5 }), '/exchange_wheat': ok({ apple_nums: 2, wheat_nums: 5, apples_per_wheat: 5 }) })
    expect(wrapper.text()).toContain('5个苹果兑换1个小麦')
    for (let i = 0; i < 4; i++) await plus().trigger('click')
    expect(wrapper.find('output').text()).toBe('3')
    expect(plus().attributes('disabled')).toBeDefined()
    expect(wrapper.find('.cost').text()).toBe('需要 15 个苹果')
    await wrapper.find('.exchange').trigger('click')
    await screen.settle()
    expect(service.callsTo('/exchange_wheat')[0].body).toEqual({ uid: 3, child_id: 8, wheat: 3, apples: 15 })
    expect(toast()).toBe('兑换成功')
  })

  it('says so without asking when the apples do not buy one wheat', async () => {
    await open({ '/wheat_offer': ok({ apple_nums: 4, wheat_nums: 0, apples_per_wheat: 5 }), })
    await wrapper.find('.exchange').trigger('click')
    expect(toast()).toBe('苹果不够哦')
    expect(service.callsTo('/exchange_wheat')).toHaveLength(0)
  })
})
