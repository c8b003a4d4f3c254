/*
 * Drives the registration of the service worker with fake timers and a hand-operated resource
 * observer. Each case loads the modules afresh, starts the registration, then reveals a screen,
 * reports finished resources or lets time pass. The two waits follow each other, first for the
 * screen and then for the network, and each has its own upper bound.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** The page's resource observer, driven by the test: each call stands for a file or request that finished. */
let finished: () => void = () => undefined
class FakeResourceObserver {
  constructor(callback: () => void) {
    finished = callback
  }
  observe(): void {}
  /**
   * After disconnecting, a late finished() reaches no callback.
   */
  disconnect(): void {
    finished = () => undefined
  }
}

async function started() {
  // The promise in perf settles once per module load, so without a reset a reveal in one test
  // would still count in the next. The imports below then share one new set of modules.
  vi.resetModules()
  const register = vi.fn(() => Promise.resolve())
  // Configurable, so the next test can define it again with its own mock.
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true })
  const { registerServiceWorker, FIRST_SCREEN_LATEST_MS } = await import('./service-worker')
  const { markRevealed } = await import('./perf')
  const { QUIET_MS, QUIET_LATEST_MS } = await import('./network-quiet')
  registerServiceWorker()
  const after = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
  }
  return { register, markRevealed, after, FIRST_SCREEN_LATEST_MS, QUIET_MS, QUIET_LATEST_MS }
}

describe('the service worker is registered after the first screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('PerformanceObserver', FakeResourceObserver)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('waits for the first screen to reveal its content, then for a quiet network', async () => {
    const sw = await started()
    await sw.after(sw.FIRST_SCREEN_LATEST_MS - 1)
    expect(sw.register).not.toHaveBeenCalled()

    sw.markRevealed('pages/index/index')
    await sw.after(sw.QUIET_MS - 100)
    // A finished resource restarts the quiet period. The 100 ms further down complete a full
    // QUIET_MS counted from here, not from the reveal.
    finished()
    await sw.after(sw.QUIET_MS - 100)
    expect(sw.register).not.toHaveBeenCalled()
    await sw.after(100)
    expect(sw.register).toHaveBeenCalledExactlyOnceWith('/sw.js')
  })

  it('waits for the pictures of the page, but not for those left to load when scrolled to', async () => {
    document.body.innerHTML = '<img id="cover" src="/static/cover.png"><img loading="lazy" src="/static/later.png">'
    const cover = document.getElementById('cover') as HTMLImageElement
    let coverIn = false
    // Read through a getter, so the test can let the picture arrive later by flipping coverIn.
    Object.defineProperty(cover, 'complete', { get: () => coverIn })
    // The lazy picture stays incomplete to the end, so the final registration proves it was not
    // waited for.
    for (const img of document.querySelectorAll('img')) if (img !== cover) Object.defineProperty(img, 'complete', { get: () => false })
    const sw = await started()
    sw.markRevealed('pages/index/index')
    await sw.after(sw.QUIET_MS * 3)
    expect(sw.register).not.toHaveBeenCalled()
    coverIn = true
    await sw.after(sw.QUIET_MS)
    expect(sw.register).toHaveBeenCalledOnce()
  })

  it.each([
    ['a first screen that reveals nothing', false],
    ['a network that never goes quiet', true],
  ])('registers anyway after a bound: %s', async (_case, revealed) => {
    const sw = await started()
    if (revealed) sw.markRevealed('pages/index/index')
    else await sw.after(sw.FIRST_SCREEN_LATEST_MS)
    // Something finishes every half quiet period, so in both rows the network never counts as
    // quiet and only the bound QUIET_LATEST_MS can end the wait.
    const busy = setInterval(() => finished(), sw.QUIET_MS / 2)
    await sw.after(sw.QUIET_LATEST_MS - 1)
    expect(sw.register).not.toHaveBeenCalled()
    await sw.after(1)
    clearInterval(busy)
    expect(sw.register).toHaveBeenCalledOnce()
  })
})
