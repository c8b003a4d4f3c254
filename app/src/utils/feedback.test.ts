import { beforeEach, describe, expect, it, vi } from 'vitest'
import { hideTabBar, showTabBar } from '@/platform/navigation'
import { useFeedbackStore } from '@/utils/feedback'
import { showToast } from '@/utils/toast'

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(showTabBar).mockClear()
  vi.mocked(hideTabBar).mockClear()
})

describe('toast', () => {
  it("a second toast within a second replaces the text and goes when the first one's time is over", () => {
    const store = useFeedbackStore()
    showToast('打卡成功')
    vi.advanceTimersByTime(800)
    showToast('设置成功')
    expect(store.$state).toMatchObject({ toastshow: true, toasttitle: '设置成功' })
    vi.advanceTimersByTime(700)
    expect(store.$state).toMatchObject({ toastshow: false, toasttitle: '' })
  })

  it('runs the follow-up when the toast is over', () => {
    const back = vi.fn()
    showToast('提交成功', back)
    vi.advanceTimersByTime(1499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each(['', undefined, null])('shows nothing for %j and never runs the follow-up', (text) => {
    const back = vi.fn()
    showToast(text, back)
    vi.advanceTimersByTime(5000)
    expect(useFeedbackStore().toastshow).toBe(false)
    expect(back).not.toHaveBeenCalled()
  })
})

describe('eye-care overlay', () => {
  it('hides the tab bar 50 ms after it opens and closes by itself after 5000 ms', () => {
    const store = useFeedbackStore()
    store.commit('setEyecareShow')
    expect(store.eyecareshow).toBe(true)
    vi.advanceTimersByTime(49)
    expect(hideTabBar).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hideTabBar).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(4950)
    expect(store.eyecareshow).toBe(false)
    expect(showTabBar).toHaveBeenCalledTimes(1)
  })

  it("opened again within 5000 ms still closes when the first one's time runs out", () => {
    const store = useFeedbackStore()
    store.setEyecareShow()
    vi.advanceTimersByTime(1000)
    store.commit('setEyecareHide')
    expect(showTabBar).toHaveBeenCalledTimes(1)
    store.setEyecareShow()
    vi.advanceTimersByTime(4000)
    expect(store.eyecareshow).toBe(false)
  })
})

describe('commit', () => {
  it('runs an operation by name with its argument', () => {
    const store = useFeedbackStore()
    store.commit('setToastShow', { toasttitle: '网络<br/>错误' })
    store.commit('setNetworkShow')
    expect(store.$state).toMatchObject({ toastshow: true, toasttitle: '网络<br/>错误', networkshow: true })
    store.commit('setToastHide')
    store.commit('setNetworkHide')
    expect(store.$state).toMatchObject({ toastshow: false, toasttitle: '', networkshow: false })
  })
})
