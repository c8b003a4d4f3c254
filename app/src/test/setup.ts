import { afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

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
