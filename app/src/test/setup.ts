import { afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// The fake platform: each facility a test has put in place (`fakePhone`) stands in for the web one.
vi.mock('@/platform/audio', async (original) => {
  const actual = await original<typeof import('@/platform/audio')>()
  const { phone } = await import('./fake-platform')
  return {
    ...actual,
    createSharedAudio: () => phone.player ?? actual.createSharedAudio(),
    createInnerAudioContext: () => phone.privatePlayer ?? actual.createInnerAudioContext(),
  }
})
vi.mock('@/platform/recorder', async (original) => {
  const actual = await original<typeof import('@/platform/recorder')>()
  const { phone } = await import('./fake-platform')
  return { ...actual, getRecorderManager: () => phone.recorder ?? actual.getRecorderManager() }
})
// The tab bar's switches are watched (the real ones still run).
vi.mock('@/platform/navigation', async (original) => {
  const actual = await original<typeof import('@/platform/navigation')>()
  return { ...actual, showTabBar: vi.fn(actual.showTabBar), hideTabBar: vi.fn(actual.hideTabBar) }
})
vi.mock('@/platform/device', async (original) => {
  const actual = await original<typeof import('@/platform/device')>()
  const { phone } = await import('./fake-platform')
  return { ...actual, isIOS: () => phone.ios ?? actual.isIOS() }
})

beforeEach(() => {
  setActivePinia(createPinia())
  window.localStorage.clear()
  window.sessionStorage.clear()
})

afterEach(async () => {
  // A test whose service gave no answer leaves it answering again, for the next test. Imported
  // here, not above, so that the test file's mocks apply to the watch.
  const { noteServiceOutcome } = await import('@/utils/network-watch')
  noteServiceOutcome({ statusCode: 200, data: '', header: {} })
  vi.useRealTimers()
  vi.unstubAllGlobals()
})
