import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { ChildRecord } from '../../../../contract/index.ts'
import { navigation } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import { fail, ok, scriptService, type ScriptedService } from '@/test/fake-platform'
import { warmUpComponents } from '@/test/warm-up'
import { COUNT_DOWN_KEY, IDENTITY_TYPE_KEY, TOKEN_KEY, UID_KEY } from '@/utils/session'
import { startRestReminder } from '@/utils/rest-reminder'

const PHONE = '13912345678'
const child = (id: number, over: Partial<ChildRecord> = {}): ChildRecord => ({
  id,
  c_name: `宝宝${id}`,
  c_avatar: '',
  c_sex: 1,
  c_status: 2,
  ball_nums: 0,
  c_age: '2021-03',
  child_age: '4岁',
  ...over,
})
const userinfo = { u_name: '家长', u_icon: '', icon_img: '', u_phone: '13800000000', u_number: 0, reward_nums: 0 }

let screen: MountedScreen
let wrapper: VueWrapper
let service: ScriptedService

async function openSite(children: ChildRecord[], url = '/packageE/mine/site', answers: Parameters<typeof scriptService>[0] = {}): Promise<void> {
  setStorageSync(UID_KEY, 1)
  setStorageSync(IDENTITY_TYPE_KEY, 1)
  setStorageSync(TOKEN_KEY, 'tok')
  service = scriptService({
    '/getuserinfo': ok({ userinfo, childlist: children }),
    '/getcode': ok(null),
    '/edituserinfo': ok(null),
    '/childdata': ok({ child_age: '2021-03' }),
    ...answers,
  })
  screen = await mountScreen(url)
  wrapper = screen.wrapper
}

const toast = () => (wrapper.find('.qel-toast').exists() ? wrapper.find('.qel-toast').text() : '')
const button = (text: string) =>
  wrapper
    .findAll('button')
    .filter((b) => b.text() === text)
    .at(-1)!
const tap = async (text: string) => {
  await button(text).trigger('click')
  await screen.settle()
}

beforeAll(warmUpComponents)
afterEach(() => wrapper?.unmount())

describe('the child rows', () => {
  it.each([
    [1, 0],
    [2, 2],
  ])('with %i children offers %i deletions', async (n, deletions) => {
    await openSite(Array.from({ length: n }, (_, i) => child(i + 1)))
    expect(wrapper.findAll('button').filter((b) => b.text().includes('删除宝宝'))).toHaveLength(deletions)
  })

  it('edits a child with its birth month from "/childdata" and keeps the dialog on a refusal', async () => {
    await openSite([child(7)], undefined, { '/edituserinfo': fail('宝宝昵称最多20个字') })
    await wrapper.find('.row').trigger('click')
    await screen.settle()
    expect(service.callsTo('/childdata')[0].query).toEqual({ child_id: '7' })
    expect(wrapper.find('.month').text()).toBe('2021-03')
    await wrapper.find('[role="dialog"] input').setValue('')
    await tap('确定')
    expect(toast()).toBe('请输入宝宝昵称')
    await wrapper.find('[role="dialog"] input').setValue('小明明')
    await tap('确定')
    expect(service.callsTo('/edituserinfo')[0].body).toEqual({ child_id: 7, c_name: '小明明', child_age: '2021-03', c_age: '', type: 4 })
    expect(toast()).toBe('宝宝昵称最多20个字')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
  })
})

describe('changing the phone', () => {
  it.each([
    ['no number', '', '', null, '请输入手机号码'],
    ['no code', PHONE, '', null, '请输入验证码'],
    ['a malformed number', '12345678901', '1234', null, '手机号码有误，请重填'],
    ['no code asked for', PHONE, '1234', null, '请输入正确的手机号'],
    ['the number changed after the code was sent', PHONE, '1234', '13912345670', '请输入正确的手机号'],
  ])('with %s answers "%s" and sends nothing', async (_, number, code, requestedFor, message) => {
    await openSite([child(1)])
    await tap('手机号码13800000000')
    const [phone, codeField] = wrapper.findAll('[role="dialog"] input')
    if (requestedFor) {
      await phone.setValue(requestedFor)
      await tap('验证码')
    }
    await phone.setValue(number)
    await codeField.setValue(code)
    await tap('确定')
    expect(toast()).toBe(message)
    expect(service.callsTo('/edituserinfo')).toHaveLength(0)
  })

  it('sends the new number with its code and shows it', async () => {
    await openSite([child(1)])
    await tap('手机号码13800000000')
    const [phone, codeField] = wrapper.findAll('[role="dialog"] input')
    await phone.setValue(PHONE)
    await tap('验证码')
    await codeField.setValue('123456')
    await tap('确定')
    expect(service.callsTo('/edituserinfo')[0].body).toEqual({ uid: 1, u_phone: PHONE, u_code: '123456', type: 1 })
    expect(wrapper.text()).toContain(`手机号码${PHONE}`)
  })
})

describe('signing out', () => {
  it('on Android clears everything, ends the session on the service and opens the sign-in screen', async () => {
    startRestReminder()
    await openSite([child(1)], '/packageE/mine/site?platform=android', { '/sign_out': ok(null) })
    await tap('退出彩芽乐园')
    await tap('退出')
    expect([getStorageSync(UID_KEY), getStorageSync(TOKEN_KEY), getStorageSync(COUNT_DOWN_KEY)]).toEqual(['', '', ''])
    expect(service.callsTo('/sign_out')[0].header.token).toBe('tok')
    expect(navigation.stack.at(-1)).toMatchObject({ path: 'packageG/login/login', query: { limit: '1' } })
  })

  it('on iOS is a tourist again before the sign-in screen; a failed registration leaves nobody signed in', async () => {
    await openSite([child(1)], '/packageE/mine/site?platform=ios', { '/sign_out': ok(null), '/addtouruser': ok({ uid: 9, child_id: '', type: 2, token: 'tour' }) })
    await tap('退出彩芽乐园')
    await tap('退出')
    expect([getStorageSync(UID_KEY), getStorageSync(IDENTITY_TYPE_KEY), getStorageSync(TOKEN_KEY)]).toEqual([9, 2, 'tour'])
    expect(navigation.stack.at(-1)!.path).toBe('packageG/login/login')
    wrapper.unmount()

    await openSite([child(1)], '/packageE/mine/site?platform=ios', { '/sign_out': ok(null), '/addtouruser': fail('注册失败') })
    await tap('退出彩芽乐园')
    await tap('退出')
    expect(toast()).toBe('注册失败')
    expect([getStorageSync(UID_KEY), getStorageSync(IDENTITY_TYPE_KEY), getStorageSync(TOKEN_KEY)]).toEqual(['', '', ''])
  })
})

describe('deleting a child', () => {
  it('stores the new current child when the stored one was deleted', async () => {
    await openSite([child(1, { c_status: 1 }), child(2)])
    setStorageSync('chit_id', 1)
    service.answer('/getuserinfo', ok({ userinfo, childlist: [child(2, { c_status: 1 })] }))
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '宝宝操作删除宝宝')!
      .trigger('click')
    await wrapper.findAll('[role="dialog"] button').at(-1)!.trigger('click')
    await screen.settle()
    expect(service.callsTo('/edituserinfo')[0].body).toEqual({ id: 1, type: 3 })
    expect(getStorageSync('chit_id')).toBe(2)
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })
})
