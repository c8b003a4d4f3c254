/*
 * Checks how the network overlay and the tab bar follow two separate causes: the platform
 * reporting no network, and the service giving no answer. Tests switch a scripted network or
 * script the service's replies to `$http`, then step fake time through the 10 ms tab bar delay and
 * the probes. The overlay drops only when neither cause holds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { hideTabBar, showTabBar } from '@/platform/navigation'
import { useFeedbackStore } from '@/utils/feedback'
import { fakePhone, httpStatus, ok, ScriptedNetwork, scriptService } from '@/test/fake-platform'
import { $http } from '@/utils/http'
import { checkNetworkOnce, onServiceBack, SERVICE_PROBE_INTERVAL, startNetworkWatch } from '@/utils/network-watch'

// One network for the file: the watch subscribes once, as at launch.
const network = new ScriptedNetwork()

function goOnline(value: boolean): void {
  network.switchTo(value ? 'wifi' : 'none')
}

beforeEach(() => {
  vi.useFakeTimers()
  fakePhone({ network })
  // The network object is shared by the whole file, so changes made by an earlier case have to be
  // undone here.
  network.type = 'wifi'
  network.readable = true
  vi.mocked(showTabBar).mockClear()
  vi.mocked(hideTabBar).mockClear()
})

describe('network watch', () => {
  it('raises the overlay without network, hides the tab bar 10 ms later, and undoes both when it is back', () => {
    startNetworkWatch()
    // The second start must do nothing. A second subscription would render each change twice and
    // hide the tab bar twice.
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
    // The delayed hiding is not cancelled; it still runs at 10 ms, finds the network back and
    // leaves the tab bar alone.
    vi.advanceTimersByTime(10)
    expect(hideTabBar).not.toHaveBeenCalled()
    expect(useFeedbackStore().networkshow).toBe(false)
  })
})

describe('checkNetworkOnce', () => {
  // A question that fails counts as no network. Online, the tab bar is shown even though nothing
  // had hidden it, hence one call.
  it.each([
    ['offline', () => (network.type = 'none'), true],
    ['a failed question', () => (network.readable = false), true],
    ['online', () => (network.type = '4g'), false],
  ])('%s: overlay %s', async (_, arrange, shown) => {
    arrange()
    await checkNetworkOnce()
    vi.advanceTimersByTime(10)
    expect(useFeedbackStore().networkshow).toBe(shown)
    expect(hideTabBar).toHaveBeenCalledTimes(shown ? 1 : 0)
    expect(showTabBar).toHaveBeenCalledTimes(shown ? 0 : 1)
  })
})

describe('a service that cannot be reached', () => {
  const failing = () => $http.get('/protocol', { type: 5 }).catch(() => undefined)

  it('raises the overlay while the browser says it is online, asks the service again and drops it when it answers', async () => {
    const service = scriptService({ '/protocol': 'no-response', '/getsystem': 'no-response' })
    const back = vi.fn()
    const stop = onServiceBack(back)
    await failing()
    const store = useFeedbackStore()
    expect(store.networkshow).toBe(true)
    vi.advanceTimersByTime(10)
    expect(hideTabBar).toHaveBeenCalledTimes(1)

    // The async form lets promise callbacks run between timers. They handle the probe's outcome
    // and, while there is still no answer, set the timer for the next probe.
    await vi.advanceTimersByTimeAsync(SERVICE_PROBE_INTERVAL)
    expect(service.callsTo('/getsystem')).toHaveLength(1)
    expect(store.networkshow).toBe(true)
    service.answer('/getsystem', ok({ case_number: '' }))
    await vi.advanceTimersByTimeAsync(SERVICE_PROBE_INTERVAL)
    expect(service.callsTo('/getsystem')).toHaveLength(2)
    expect(store.networkshow).toBe(false)
    expect(showTabBar).toHaveBeenCalled()
    expect(back).toHaveBeenCalledTimes(1)
    // Three more intervals without a new call show that probing ends once the service has
    // answered.
    await vi.advanceTimersByTimeAsync(SERVICE_PROBE_INTERVAL * 3)
    expect(service.callsTo('/getsystem')).toHaveLength(2)
    stop()
  })

  // Status 500 still comes from the service itself, so it counts as reached; 503 is among the
  // gateway faults and counts as no answer.
  it.each([
    ['a failure code', { code: 0, msg: '参数错误' }, false],
    ['an HTTP fault of the service', httpStatus(500, ''), false],
    ['a gateway whose service is down', httpStatus(503, ''), true],
  ])('%s: overlay %s', async (_, answer, shown) => {
    scriptService({ '/protocol': answer })
    await failing()
    expect(useFeedbackStore().networkshow).toBe(shown)
  })

  it('the online flag keeps the overlay of a service without answer, and asks the service at once', async () => {
    startNetworkWatch()
    const service = scriptService({ '/protocol': 'no-response', '/getsystem': 'no-response' })
    await failing()
    await checkNetworkOnce()
    goOnline(false)
    // Coming online replaces the waiting probe with one at zero delay, so advancing by 0 ms is
    // enough to reach it. The good answer is scripted before that probe runs.
    goOnline(true)
    expect(useFeedbackStore().networkshow).toBe(true)
    service.answer('/getsystem', ok({ case_number: '' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(useFeedbackStore().networkshow).toBe(false)
  })
})
