import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import { fail, ok, scriptService, type ScriptedService } from '@/test/fake-platform'
import { warmUpComponents } from '@/test/warm-up'
import { debounce } from '@/utils/debounce'
import { IDENTITY_TYPE_KEY, TOKEN_KEY, UID_KEY } from '@/utils/session'

let screen: MountedScreen
let wrapper: VueWrapper
let service: ScriptedService

async function open(type: number, answers: Parameters<typeof scriptService>[0]): Promise<void> {
  setStorageSync(UID_KEY, 1)
  setStorageSync(IDENTITY_TYPE_KEY, 1)
  setStorageSync(TOKEN_KEY, 't')
  service = scriptService(answers)
  screen = await mountScreen(`/packageE/mine/protocol?type=${type}`)
  wrapper = screen.wrapper
}

beforeAll(warmUpComponents)
afterEach(() => wrapper?.unmount())

describe('the agreement texts', () => {
  it.each([
    [1, 5],
    [2, 6],
    [3, 7],
    [4, 8],
  ])('type %i asks "/protocol" with type %i and shows it as rich text', async (type, asked) => {
    await open(type, { '/protocol': ok({ p_name: '协议', message: '<p>条款</p>' }) })
    expect(service.callsTo('/protocol')[0].query).toEqual({ type: String(asked) })
    expect(wrapper.find('h1').text()).toBe('协议')
    expect(wrapper.find('.pact').text()).toBe('条款')
  })

  it('type 6 shows the agency agreement; a failure leaves an empty header', async () => {
    await open(6, { '/agent': ok({ agree_content: '<p>合作</p>' }) })
    expect(wrapper.find('h1').text()).toBe('代理合作协议')
    wrapper.unmount()
    await open(6, { '/agent': fail('协议不存在') })
    expect(wrapper.find('.qel-header').text()).toBe('')
  })
})

describe('the message board', () => {
  const messages = [
    { id: 1, message: '请问怎么打卡？', u_icon: '', addtime: '', replylist: { message: '在首页点计划即可。', addtime: '' } },
    { id: 2, message: '谢谢！', u_icon: '', addtime: '' },
  ]

  it('shows each reply under the message it answers, and a message without one alone', async () => {
    await open(5, { '/usermessagelist': ok(messages) })
    expect(wrapper.find('h1').text()).toBe('留言')
    const items = wrapper.findAll('.item')
    expect(items[0].findAll('.bubble').map((b) => b.text())).toEqual(['请问怎么打卡？', '在首页点计划即可。'])
    expect(items[0].findAll('.bubble').map((b) => (b.classes('staff') ? 'staff' : 'mine'))).toEqual(['mine', 'staff'])
    expect(items[1].findAll('.bubble').map((b) => b.text())).toEqual(['谢谢！'])
  })

  it('sends nothing empty, one message for two quick taps, even right after an unrelated debounced tap', async () => {
    await open(5, { '/usermessagelist': ok([]), '/addmessage': ok(null) })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await wrapper.find('.submit').trigger('click')
    expect(service.callsTo('/addmessage')).toHaveLength(0)
    debounce(() => undefined)
    await wrapper.find('textarea').setValue('你好')
    await wrapper.find('.submit').trigger('click')
    await wrapper.find('.submit').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(service.callsTo('/addmessage').map((c) => c.body)).toEqual([{ uid: 1, message: '你好' }])
  })
})
