import { beforeEach, describe, expect, it, vi } from 'vitest'

let debounce: typeof import('@/utils/debounce').debounce

beforeEach(async () => {
  vi.useFakeTimers()
  // The one app-wide timer starts idle in every case.
  vi.resetModules()
  ;({ debounce } = await import('@/utils/debounce'))
})

describe('debounce', () => {
  it('runs on the first tap, swallows taps within two seconds, runs again after a pause', () => {
    const send = vi.fn()
    debounce(send)
    vi.advanceTimersByTime(1500)
    debounce(send)
    vi.advanceTimersByTime(1999)
    debounce(send)
    expect(send).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(2000)
    debounce(send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('treats a wait of 0 as two seconds', () => {
    const send = vi.fn()
    debounce(send, 0)
    vi.advanceTimersByTime(1999)
    debounce(send, 0)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('shares one timer between every caller', () => {
    const first = vi.fn()
    const second = vi.fn()
    debounce(first)
    debounce(second, 500)
    expect(second).not.toHaveBeenCalled()
  })

  it('runs the trailing form once, the wait after the last call', () => {
    const save = vi.fn()
    debounce(save, 1000, true)
    vi.advanceTimersByTime(800)
    debounce(save, 1000, true)
    vi.advanceTimersByTime(999)
    expect(save).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(save).toHaveBeenCalledTimes(1)
  })

  it('after a trailing run, the next leading call only starts a quiet period', () => {
    const save = vi.fn()
    const send = vi.fn()
    debounce(save, 100, true)
    vi.advanceTimersByTime(5000)
    debounce(send)
    expect(send).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2000)
    debounce(send)
    expect(send).toHaveBeenCalledTimes(1)
  })
})
