import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo, navigation, pressBack, reLaunch } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { fail, ok, scriptService, type ScriptedService } from '@/test/fake-platform'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import { warmUpComponents } from '@/test/warm-up'
import { COUNT_DOWN_KEY, IDENTITY_TYPE_KEY, TOKEN_KEY, UID_KEY } from '@/utils/session'

const PHONE = '13912345678'

let screen: MountedScreen
let wrapper: VueWrapper
let service: ScriptedService

async function open(type: number, answers: Parameters<typeof scriptService>[0] = {}): Promise<void> {
  service = scriptService({ '/getcode': ok(null), '/bindphone': ok({ uid: 5, child_id: 8, type: 1, token: 'tok' }), ...answers })
  screen = await mountScreen(`/packageG/login/bindtel?type=${type}&openid=oid-1`)
  wrapper = screen.wrapper
}

const toast = () => (wrapper.find('.qel-toast').exists() ? wrapper.find('.qel-toast').text() : '')
// Screens beneath stay mounted: look inside the binding screen only.
const bindtel = () => wrapper.findAll('.bindtel').at(-1)!
const phone = () => bindtel().find('input[placeholder="请输入手机号"]')

async function bind(): Promise<void> {
  await phone().setValue(PHONE)
  await bindtel().find('.code').trigger('click')
  await screen.settle()
  await bindtel().find('input[placeholder="验证码"]').setValue('123456')
  await bindtel().find('.submit').trigger('click')
  await screen.settle()
}

beforeAll(warmUpComponents)
afterEach(() => wrapper?.unmount())

describe('binding a phone', () => {
  it.each([
    [1, 'wxopenid'],
    [2, 'qqopenid'],
    [3, 'blogopenid'],
    [4, 'openid'],
    [5, 'appleopenid'],
  ])('type %i sends the account as %s and signs in', async (type, field) => {
    await open(type)
    await bind()
    expect(service.callsTo('/bindphone')[0].body).toEqual({
      [field]: 'oid-1',
      type: String(type),
      u_phone: PHONE,
      u_code: '123456',
      nickName: '',
      headimgurl: '',
      user_cardid: '',
      coupon_ids: '',
    })
    expect([getStorageSync(UID_KEY), getStorageSync(IDENTITY_TYPE_KEY), getStorageSync(TOKEN_KEY)]).toEqual([5, 1, 'tok'])
    expect(getStorageSync(COUNT_DOWN_KEY)).not.toBe('')
  })

  it('goes back past the sign-in screen, or home when fewer screens lie beneath', async () => {
    service = scriptService({ '/getcode': ok(null), '/bindphone': ok({ uid: 5, child_id: 8, type: 1, token: 'tok' }), '/protocol': ok({ p_name: '', message: '' }) })
    screen = await mountScreen('/packageE/mine/about')
    wrapper = screen.wrapper
    navigateTo('/packageG/login/login')
    navigateTo('/packageG/login/bindtel?type=1&openid=oid-1')
    await screen.settle()
    await bind()
    expect(navigation.stack.map((p) => p.path)).toEqual(['packageE/mine/about'])
    reLaunch('/packageG/login/bindtel?type=1&openid=oid-1')
    await screen.settle()
    await bind()
    expect(navigation.stack.map((p) => p.path)).toEqual(['pages/index/index'])
  })

  it('keeps the user on the screen with the back key, unless the code request was refused', async () => {
    await open(1, { '/getcode': fail('验证码发送过于频繁，请稍后再试') })
    pressBack()
    await screen.settle()
    expect(toast()).toBe('请绑定手机号码')
    expect(navigation.stack.at(-1)!.path).toBe('packageG/login/bindtel')
    await phone().setValue(PHONE)
    await bindtel().find('.code').trigger('click')
    await screen.settle()
    pressBack()
    await screen.settle()
    expect(navigation.stack.at(-1)!.path).not.toBe('packageG/login/bindtel')
  })
})
