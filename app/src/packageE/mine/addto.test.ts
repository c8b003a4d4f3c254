import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateBack, navigateTo, navigation } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import { ok, scriptService, type Answer, type ScriptedService } from '@/test/fake-platform'
import { CHIT_ID_KEY, IDENTITY_TYPE_KEY, TOKEN_KEY, UID_KEY } from '@/utils/session'
import { warmUpComponents } from '@/test/warm-up'

const BENEATH = '/packageD/find/link?url=https://example.com'

let screen: MountedScreen
let wrapper: VueWrapper
let service: ScriptedService

const top = () => navigation.stack[navigation.stack.length - 1].path

async function openAddto(join: Answer): Promise<void> {
  service = scriptService({
    '/searchclasses': ok([{ circles_id: 4, circles_name: '阳光幼儿园' }]),
    '/getclasses': ok([{ classes_id: 31, classes_name: '大一班' }]),
    '/joinclasses': join,
  })
  screen = await mountScreen(BENEATH)
  wrapper = screen.wrapper
  navigateTo('/packageE/mine/addto')
  await screen.settle()
}

async function fillForm(): Promise<void> {
  await wrapper.find('[data-item="school"] input').setValue('阳光幼儿园')
  await screen.settle()
  await wrapper.find('[data-item="class"] .chip').trigger('click')
  await wrapper.find('[data-item="name"] input').setValue('小红')
}

const joinBtn = () => wrapper.find('.qel-join-form .join').trigger('click')

beforeAll(warmUpComponents)

beforeEach(() => {
  setStorageSync(UID_KEY, 1)
  setStorageSync(CHIT_ID_KEY, '')
  setStorageSync(IDENTITY_TYPE_KEY, 1)
  setStorageSync(TOKEN_KEY, 't')
})

afterEach(() => wrapper.unmount())

describe('adding a child', () => {
  it('makes the child current, confirms and closes 1500 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openAddto(ok(9))
    await fillForm()
    await joinBtn()
    await screen.settle()
    expect(getStorageSync(CHIT_ID_KEY)).toBe(9)
    expect(wrapper.find('.qel-toast').text()).toBe('加入成功')
    await vi.advanceTimersByTimeAsync(1300)
    expect(top()).toBe('packageE/mine/addto')
    await vi.advanceTimersByTimeAsync(300)
    expect(top()).toBe('packageD/find/link')
  })

  it('sends the chosen month as the child age', async () => {
    await openAddto(ok(9))
    await fillForm()
    await wrapper.find('[data-item="age"] .month').trigger('click')
    await screen.settle()
    await wrapper.find('.van-picker__confirm').trigger('click')
    // The picker opens near a kindergarten child's birth month, not at today.
    const now = new Date()
    const month = `${now.getFullYear() - 4}-${String(now.getMonth() + 1).padStart(2, '0')}`
    expect(wrapper.find('[data-item="age"] .month').text()).toBe(month)
    await joinBtn()
    expect(service.callsTo('/joinclasses')[0].body).toMatchObject({ c_age: '', child_age: month, child_id: '' })
  })

  it('clears the busy flag on every show', async () => {
    await openAddto(() => new Promise(() => {}))
    await fillForm()
    await joinBtn()
    await joinBtn()
    expect(service.callsTo('/joinclasses')).toHaveLength(1)
    navigateTo(BENEATH)
    await screen.settle()
    navigateBack(1)
    await screen.settle()
    await joinBtn()
    expect(service.callsTo('/joinclasses')).toHaveLength(2)
  })

  it('closes from its close control', async () => {
    await openAddto(ok(9))
    await wrapper.find('.qel-join-form .close').trigger('click')
    expect(top()).toBe('packageD/find/link')
  })
})
