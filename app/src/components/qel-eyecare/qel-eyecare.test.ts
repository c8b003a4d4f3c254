import { describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/test/mount-screen'
import { useFeedbackStore } from '@/utils/feedback'
import { $durenStore } from '@/utils/duren-store/store/store'

describe('qel-eyecare', () => {
  it('"再次打开" shows 设置成功, then closes and runs the reminder for a fresh 15 minutes', async () => {
    const screen = await mountScreen('/packageE/mine/about')
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const store = useFeedbackStore()
    store.setEyecareShow()
    await screen.settle()
    const box = screen.wrapper.find('.qel-eyecare')
    expect(box.text()).toContain('你已经在线15分钟')
    await box
      .findAll('button')
      .find((b) => b.text() === '再次打开')!
      .trigger('click')
    expect(store.toasttitle).toBe('设置成功')
    expect(store.eyecareshow).toBe(true)
    vi.advanceTimersByTime(1500)
    expect(store.eyecareshow).toBe(false)
    const reminder = $durenStore.getStorage('count_down')
    expect(reminder).toMatchObject({ data: '定时提醒' })
    expect((reminder as { time: number }).time).toBeGreaterThan(899_000)
    screen.wrapper.unmount()
  })

  it('the personal centre offers only 关闭', async () => {
    const screen = await mountScreen('/pages/mine/index')
    useFeedbackStore().setEyecareShow()
    await screen.settle()
    const buttons = screen.wrapper
      .find('.qel-eyecare')
      .findAll('button')
      .map((b) => b.text())
    expect(buttons).toEqual(['关闭'])
    await screen.wrapper.find('.qel-eyecare button').trigger('click')
    expect(useFeedbackStore().eyecareshow).toBe(false)
    screen.wrapper.unmount()
  })
})
