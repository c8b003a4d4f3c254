import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFeedbackStore } from '@/utils/feedback'
import { $durenStore, proxyStore, Store } from '@/utils/duren-store/store/store'

class MapStore extends Store {
  items = new Map<string, unknown>()
  override setStorage(key: string, value: unknown) {
    this.items.set(key, value)
  }
  override getStorage(key: string) {
    return this.items.get(key) ?? ''
  }
  override removeStorage(key: string) {
    this.items.delete(key)
  }
  override clearStorage() {
    this.items.clear()
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 4, 1, 9, 0) })
})

describe('Store', () => {
  it('fails every operation a backend does not provide', () => {
    class ReadOnly extends Store {
      override getStorage() {
        return ''
      }
    }
    const backend = new ReadOnly()
    expect(backend.getStorage()).toBe('')
    expect(() => backend.setStorage('k', 1)).toThrow('please extends Store Class then use!')
    expect(() => backend.removeStorage('k')).toThrow('please extends Store Class then use!')
    expect(() => backend.clearStorage()).toThrow('please extends Store Class then use!')
  })
})

describe('the expiring store', () => {
  it('answers 3 for a missing key and opens nothing', () => {
    expect(proxyStore(new MapStore()).getStorage('count_down')).toBe(3)
    expect(useFeedbackStore().eyecareshow).toBe(false)
  })

  it('gives a running value with the time left', () => {
    const store = proxyStore(new MapStore())
    store.setStorage('count_down', '定时提醒', 900000.9)
    vi.advanceTimersByTime(60000)
    expect(store.getStorage('count_down')).toEqual({ data: '定时提醒', time: 840000 })
  })

  it('removes an expired value, opens the eye-care overlay and answers 2, then 3', () => {
    const backend = new MapStore()
    const store = proxyStore(backend)
    store.setStorage('count_down', '定时提醒', 900000)
    vi.advanceTimersByTime(900001)
    expect(store.getStorage('count_down')).toBe(2)
    expect(backend.items.has('count_down')).toBe(false)
    expect(useFeedbackStore().eyecareshow).toBe(true)
    expect(store.getStorage('count_down')).toBe(3)
  })

  it('keeps a value stored with a lifetime of 0 for ever', () => {
    const store = proxyStore(new MapStore())
    store.setStorage('k', { a: 1 }, 0)
    vi.advanceTimersByTime(10 * 365 * 24 * 3600 * 1000)
    expect(store.getStorage('k')).toEqual({ data: { a: 1 }, time: undefined })
  })

  it('ignores an empty key', () => {
    const backend = new MapStore()
    const store = proxyStore(backend)
    store.setStorage('', 1, 1000)
    store.removeStorage('')
    expect(backend.items.size).toBe(0)
    expect(store.getStorage('')).toBe('')
  })

  it('logs a failing backend and counts the key as empty', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = proxyStore(new (class extends Store {})())
    expect(store.getStorage('count_down')).toBe(3)
    store.removeStorage('count_down')
    expect(warn.mock.calls.map(([message]) => message)).toEqual(['fn.getStorage is not function!', 'fn.removeStorage is not function!'])
  })

  it('removes and clears through the backend', () => {
    const backend = new MapStore()
    const store = proxyStore(backend)
    store.setStorage('a', 1)
    store.setStorage('b', 2)
    store.removeStorage('a')
    expect([...backend.items.keys()]).toEqual(['b'])
    store.clearStorage()
    expect(backend.items.size).toBe(0)
  })
})

describe('$durenStore', () => {
  it('keeps the record in local storage', () => {
    $durenStore.setStorage('count_down', '定时提醒', 900000)
    expect(JSON.parse(window.localStorage.getItem('count_down') ?? '')).toEqual({ data: '定时提醒', lasttime: Date.now() + 900000 })
  })

  it.each(['{broken', '"just text"', '5'])('counts the unreadable or foreign value %s as nothing stored', (raw) => {
    window.localStorage.setItem('count_down', raw)
    expect($durenStore.getStorage('count_down')).toBe(3)
  })
})
