import { beforeEach, describe, expect, it, vi } from 'vitest'
import { hideTabBar, showTabBar } from '@/platform/navigation'
import { getNetworkType } from '@/platform/network'
import { useFeedbackStore } from '@/utils/feedback'
import { checkNetworkOnce, startNetworkWatch } from '@/utils/network-watch'

vi.mock('@/platform/navigation', () => ({ showTabBar: vi.fn(), hideTabBar: vi.fn() }))
vi.mock('@/platform/network', async (importActual) => {
  const actual = await importActual<typeof import('@/platform/network')>()
  return { ...actual, getNetworkType: vi.fn(actual.getNetworkType) }
})

let online: ReturnType<typeof vi.spyOn>

function goOnline(value: boolean): void {
  online.mockReturnValue(value)
  window.dispatchEvent(new Event(value ? 'online' : 'offline'))
}

beforeEach(() => {
  vi.useFakeTimers()
  online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
  vi.mocked(showTabBar).mockClear()
  vi.mocked(hideTabBar).mockClear()
})

describe('network watch', () => {
  it('raises the overlay without network, hides the tab bar 10 ms later, and undoes both when it is back', () => {
    startNetworkWatch()
    startNetworkWatch()
    const store = useFeedbackStore()
    goOnline(false)
    expect(store.networkshow).toBe(true)
    vi.advanceTimersByTime(9)
    expect(hideTabBar).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hideTabBar).toHaveBeenCalledTimes(1)
    goOnline(true)
    expect(store.networkshow).toBe(false)
    expect(showTabBar).toHaveBeenCalledTimes(1)
  })

  it('keeps the tab bar when the network is back within 10 ms', () => {
    startNetworkWatch()
    goOnline(false)
    goOnline(true)
    vi.advanceTimersByTime(10)
    expect(hideTabBar).not.toHaveBeenCalled()
    expect(useFeedbackStore().networkshow).toBe(false)
  })
})

describe('checkNetworkOnce', () => {
  it.each([
    ['offline', () => online.mockReturnValue(false), true],
    ['a failed question', () => vi.mocked(getNetworkType).mockRejectedValueOnce(new Error('unavailable')), true],
    ['online', () => online.mockReturnValue(true), false],
  ])('%s: overlay %s', async (_, arrange, shown) => {
    arrange()
    await checkNetworkOnce()
    vi.advanceTimersByTime(10)
    expect(useFeedbackStore().networkshow).toBe(shown)
    expect(hideTabBar).toHaveBeenCalledTimes(shown ? 1 : 0)
    expect(showTabBar).toHaveBeenCalledTimes(shown ? 0 : 1)
  })
})
